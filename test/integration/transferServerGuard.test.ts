/*
 * Checks the limits a TransferServer puts on wrong tokens, on open connect questions and on
 * connections. Loopback addresses stand for separate devices, and a page that leaves each connect
 * question open lets a test decide when, and in what order, the answers come. Each test starts its
 * own server, as some need tighter limits than the usual ones. Sockets opened by the helpers are
 * collected in a shared list and destroyed after the test.
 */
import { request } from 'node:https';
import type { TLSSocket } from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import { TRANSFER_CONNECTION_LIMITS, type ConnectionLimits } from '../../src/host/transfer/ConnectionGuard';
import { TransferServer, WRONG_TOKEN_LIMIT, type SenderHooks } from '../../src/host/transfer/TransferServer';
import {
  RECEIVER_ADDRESS,
  SENDER_ADDRESS,
  STRANGER_ADDRESS,
  closedAfter,
  openIdle,
  rawGet,
  tempDiary,
  type TempDiary,
} from './transferSupport';
import { PLAIN_FILES } from '../../src/host/vault/DiaryFiles';

const CODE = '123456';
const PATH = '/qlrtrans/135';
const FIRST = 'version=2&name=Receiver&firstrequest=first';

/** A page whose connect question stays open until the test answers it. */
class WaitingPage implements SenderHooks {
  /**
   * Kept in the order asked, including withdrawn ones, so index 1 is the second question even when
   * the first was given up. The signal aborts when the asking receiver goes away.
   */
  questions: { name: string; address: string; gone: AbortSignal; answer: (yes: boolean) => void }[] = [];
  stoppedCount = 0;
  /**
   * Holds one waiter at a time; a later call to nextQuestion replaces it.
   */
  private asked: (() => void) | null = null;
  askToConnect(name: string, address: string, gone: AbortSignal): Promise<boolean> {
    return new Promise((answer) => {
      this.questions.push({ name, address, gone, answer });
      this.asked?.();
    });
  }
  /** Resolves once a question is open. */
  nextQuestion(): Promise<void> {
    return new Promise((resolve) => (this.asked = resolve));
  }
  async chooseEntries() {
    return [];
  }
  showProgress() {}
  progressChanged() {}
  showVersionNotice() {}
  closeTopDialog() {}
  showSuccess() {}
  stoppedForWrongTokens() {
    // Counted, not just flagged, so that telling the page twice would show.
    this.stoppedCount += 1;
  }
}

let diary: TempDiary;
let page: WaitingPage;
let server: TransferServer;
let port: number;
const opened: TLSSocket[] = [];

/**
 * Has to be called first in each test, since the cleanup afterwards uses the server and the diary
 * made here. Without limits the server uses its own.
 */
async function startServer(limits?: ConnectionLimits): Promise<void> {
  diary = tempDiary();
  page = new WaitingPage();
  server = new TransferServer({
    code: CODE,
    address: SENDER_ADDRESS,
    pathSegment: 'qlrtrans',
    protocolVersion: 2,
    port: 0,
    picturesRoot: diary.db.pictures.root,
    files: PLAIN_FILES,
    hooks: page,
    limits,
  });
  port = await server.start();
}

const url = (path: string, query = FIRST) => `https://${SENDER_ADDRESS}:${port}${path}?${query}`;
const body = async (path: string, from?: string) => (await rawGet(url(path), from)).body.toString();

/**
 * A kept-alive connection from `from` that has sent one request on `path`; resolves once the
 * reply has come (or at once, when `awaitReply` is false and the request waits for the user).
 */
async function present(from: string, awaitReply = true, path = PATH, query = FIRST): Promise<TLSSocket> {
  // The connection must have been let in; a test that expects to be turned away calls idle
  // directly, which gives null then.
  const socket = (await idle(from))!;
  // Listening starts before the request is written, so a quick reply cannot be missed.
  const replied = new Promise((resolve) => socket.once('data', resolve));
  // The empty line ends the request head. HTTP/1.1 keeps the connection open by default, so a
  // close afterwards is the server's doing.
  socket.write(`GET ${path}?${query} HTTP/1.1\r\nHost: ${SENDER_ADDRESS}\r\n\r\n`);
  if (awaitReply) await replied;
  return socket;
}

async function idle(from: string): Promise<TLSSocket | null> {
  const socket = await openIdle(SENDER_ADDRESS, port, from);
  if (socket) opened.push(socket);
  return socket;
}

afterEach(() => {
  // splice(0) empties the list while handing out its sockets, so the next test starts with none.
  for (const socket of opened.splice(0)) socket.destroy();
  server.stop();
  diary.dispose();
});

describe('requests with a wrong token', () => {
  it(`stop the server at the ${WRONG_TOKEN_LIMIT}th and tell the page once`, async () => {
    await startServer();
    // With nine misses the tokens run from 101 to 109, clear of the right one, 135.
    for (let i = 1; i < WRONG_TOKEN_LIMIT; i++) expect(await body(`/qlrtrans/${100 + i}`)).toBe('');
    // Still serving the right token after nine misses.
    const asked = page.nextQuestion();
    // A request with the right token does not clear the count: the next wrong one below is still
    // the last that is tolerated.
    const pending = rawGet(url(PATH));
    await asked;
    page.questions[0].answer(false);
    expect((await pending).body.toString()).toBe('');
    expect(page.stoppedCount).toBe(0);

    // The request that reaches the limit gets no reply at all, since the server stops and drops
    // its connection.
    await expect(rawGet(url('/qlrtrans/999'))).rejects.toThrow();
    expect(page.stoppedCount).toBe(1);
    // Even the right path fails from here on, and the page is not told again.
    await expect(rawGet(url(PATH))).rejects.toThrow();
    expect(page.stoppedCount).toBe(1);
  });

  it.each([
    ['another path word', '/other/136'],
    ['the bare path word', '/qlrtrans'],
    ['the root', '/'],
  ])('are not counted for %s, which cannot guess a token', async (_case, path) => {
    await startServer();
    // Two more than the limit, so the server would have stopped if these paths counted.
    for (let i = 0; i < WRONG_TOKEN_LIMIT + 2; i++) expect(await body(path)).toBe('');
    expect(page.stoppedCount).toBe(0);
  });
});

describe('connect questions', () => {
  it('are asked one at a time: a request while one is open gets an empty reply', async () => {
    await startServer();
    const asked = page.nextQuestion();
    const first = rawGet(url(PATH), RECEIVER_ADDRESS);
    await asked;
    // The second device is turned away at once and no question is added for it; the first one
    // keeps its place and can still be accepted.
    expect(await body(PATH, STRANGER_ADDRESS)).toBe('');
    expect(page.questions.map((q) => [q.name, q.address])).toEqual([['Receiver', RECEIVER_ADDRESS]]);
    page.questions[0].answer(true);
    expect((await first).body.toString()).toBe('{"version":"2","connect":"good"}');
    expect(server.session.peerAddress).toBe(RECEIVER_ADDRESS);
  });

  it('are withdrawn when the receiver goes away, so the next receiver is asked', async () => {
    await startServer();
    let asked = page.nextQuestion();
    // Made directly rather than through rawGet, because the test has to destroy it half way.
    // Without an agent it has a connection of its own, which goes away with it.
    const gaveUp = request(url(PATH), {
      rejectUnauthorized: false,
      agent: false,
      localAddress: STRANGER_ADDRESS,
    });
    // Destroying a request that has no response yet raises an error event, which would fail the
    // run if nobody listened.
    gaveUp.on('error', () => {});
    gaveUp.end();
    await asked;
    gaveUp.destroy();
    // Nothing is awaited between destroy and this listener, so the abort cannot slip by in
    // between. Waiting for it matters: while the old question is open, the next receiver would be
    // turned away unasked.
    await new Promise((resolve) => page.questions[0].gone.addEventListener('abort', resolve));
    asked = page.nextQuestion();
    const next = rawGet(url(PATH), RECEIVER_ADDRESS);
    await asked;
    expect(page.questions.map((q) => q.address)).toEqual([STRANGER_ADDRESS, RECEIVER_ADDRESS]);
    // A yes for the withdrawn question binds nothing; the open one decides.
    page.questions[0].answer(true);
    page.questions[1].answer(true);
    expect((await next).body.toString()).toBe('{"version":"2","connect":"good"}');
    expect(server.session.peerAddress).toBe(RECEIVER_ADDRESS);
  });

  it('ignore a yes that comes once a peer holds the session', async () => {
    await startServer();
    const asked = page.nextQuestion();
    const late = rawGet(url(PATH), STRANGER_ADDRESS);
    await asked;
    // Set by hand to put the server in the state where another peer took the session while this
    // question was still open. The late yes must neither replace that peer nor get the good reply.
    server.session.peerAddress = RECEIVER_ADDRESS;
    server.session.peerName = 'Receiver';
    page.questions[0].answer(true);
    expect((await late).body.toString()).toBe('');
    expect(server.session).toMatchObject({ peerAddress: RECEIVER_ADDRESS, peerName: 'Receiver' });
  });
});

describe('connections', () => {
  // Small enough to fill by hand: two connections per address, three in all. Tests of the caps
  // raise idleMs to a minute, so that a closed connection there is due to the caps and not to the
  // idle time.
  const tight: ConnectionLimits = { idleMs: 300, handshakeMs: 300, perAddress: 2, total: 3 };

  it('let a receiver with the code in while devices hold every place and say nothing', async () => {
    await startServer();
    const { perAddress, total } = TRANSFER_CONNECTION_LIMITS;
    for (let i = 0; i < total; i++) await idle(`127.0.1.${1 + Math.floor(i / perAddress)}`);
    const asked = page.nextQuestion();
    const pending = rawGet(url(PATH), RECEIVER_ADDRESS);
    await asked;
    page.questions[0].answer(true);
    expect((await pending).body.toString()).toBe('{"version":"2","connect":"good"}');
  });

  it('stay within the caps: a newcomer takes the place of the oldest that showed no path', async () => {
    await startServer({ ...tight, idleMs: 60_000 });
    // Opened in this order, so a1 is the oldest. With a2 it uses up the receiver's share of two,
    // and s1 then takes the third and last place.
    const [a1, a2] = [await idle(RECEIVER_ADDRESS), await idle(RECEIVER_ADDRESS)];
    // The address holds its share: no more for it.
    expect(await idle(RECEIVER_ADDRESS)).toBeNull();
    const s1 = await idle(STRANGER_ADDRESS);
    expect(s1).not.toBeNull();
    // All places taken: the address that holds the most gives its oldest.
    expect(await idle('127.0.0.5')).not.toBeNull();
    // The receiver's address held two places against one for the stranger, so it lost its older
    // connection. Now three addresses hold one each.
    await closedAfter(a1!);
    // Now none holds more than the newcomer's address: it is turned away.
    expect(await idle(STRANGER_ADDRESS)).toBeNull();
    expect([a2!.destroyed, s1!.destroyed]).toEqual([false, false]);
  });

  it('keep the place of a connection that showed the protocol’s path, and turn a newcomer away', async () => {
    await startServer({ ...tight, idleMs: 60_000 });
    // One asks and waits for the user; two more ask while the question is open.
    const asked = page.nextQuestion();
    // Its reply is not awaited, because the question stays unanswered for the whole test.
    const waiting = await present(RECEIVER_ADDRESS, false);
    await asked;
    // Both get empty replies as a question is already open, yet having asked on the right path is
    // enough to keep their places.
    const others = [await present(STRANGER_ADDRESS), await present('127.0.0.5')];
    expect(await idle('127.0.0.6')).toBeNull();
    // This address holds just one of its two places, so it is the total of three that turns it
    // away.
    expect(await idle(RECEIVER_ADDRESS)).toBeNull();
    expect([waiting, ...others].map((socket) => socket.destroyed)).toEqual([false, false, false]);
  });

  it.each([
    ['another path word', '/other/135', true],
    ['the root', '/', true],
    ['a wrong token', '/qlrtrans/136', true],
    ['the protocol’s path', PATH, false],
  ])('are closed after the reply to a request on %s: %s', async (_case, path, closed) => {
    await startServer({ ...tight, idleMs: 60_000 });
    // The name is left out so that the right path replies at once too; with a name, the request
    // would wait for the user.
    const query = 'version=2&firstrequest=first';
    const socket = await present(RECEIVER_ADDRESS, true, path, query);
    // For the first three paths the test is over once the server has closed the connection; if it
    // never did, the time limit would fail the test.
    if (closed) return void (await closedAfter(socket));
    // Kept alive: a second request on the same connection is answered.
    const again = new Promise((resolve) => socket.once('data', resolve));
    socket.write(`GET ${path}?${query} HTTP/1.1\r\nHost: ${SENDER_ADDRESS}\r\n\r\n`);
    await again;
    expect(socket.destroyed).toBe(false);
  });

  it('let a receiver with the code in after devices took every place with cheap requests', async () => {
    await startServer();
    const { perAddress, total } = TRANSFER_CONNECTION_LIMITS;
    // Takes for granted that the total is a multiple of the share per address; otherwise too few
    // connections would open and the length check below would fail.
    const devices = Array.from({ length: total / perAddress }, (_, i) => `127.0.1.${i + 1}`);
    const held: TLSSocket[] = [];
    for (const device of devices) {
      for (let i = 0; i < perAddress; i++) {
        const socket = await idle(device);
        if (socket) held.push(socket);
      }
    }
    expect(held).toHaveLength(total);
    // Every connection sends one cheap request off the protocol's path, as every few seconds.
    const replied = held.map((socket) => new Promise((resolve) => socket.once('data', resolve)));
    for (const socket of held) socket.write(`GET /?x=1 HTTP/1.1\r\nHost: ${SENDER_ADDRESS}\r\n\r\n`);
    await Promise.all(replied);
    // Started before the receiver connects but awaited last: the receiver must get in, and each of
    // the cheap connections must have been closed after its reply.
    const closed = Promise.all(held.map((socket) => closedAfter(socket)));
    const asked = page.nextQuestion();
    const pending = rawGet(url(PATH), RECEIVER_ADDRESS);
    await asked;
    page.questions[0].answer(true);
    expect((await pending).body.toString()).toBe('{"version":"2","connect":"good"}');
    await closed;
  });

  it('that say nothing, or only part of a request head, are closed after the idle time', async () => {
    await startServer(tight);
    const silent = (await idle(RECEIVER_ADDRESS))!;
    const partial = (await idle(STRANGER_ADDRESS))!;
    // Breaks off inside the Host header, without the empty line that ends a head, so the server
    // never has a complete request. Sending a few bytes does not earn a connection its place.
    partial.write(`GET ${PATH}?${FIRST} HTTP/1.1\r\nHo`);
    // Without the guard neither would ever close, and the test would run into its time limit.
    await Promise.all([closedAfter(silent), closedAfter(partial)]);
  });

  it('keep a request that waits for the user past the idle time', async () => {
    await startServer(tight);
    const asked = page.nextQuestion();
    const pending = rawGet(url(PATH));
    await asked;
    // Three times the idle time, 900 ms. A complete request that waits for the user's answer must
    // not be treated as an idle connection.
    await new Promise((resolve) => setTimeout(resolve, tight.idleMs * 3));
    page.questions[0].answer(true);
    expect((await pending).body.toString()).toBe('{"version":"2","connect":"good"}');
  });
});
