import { request } from 'node:https';
import type { TLSSocket } from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectionLimits } from '../../src/host/transfer/ConnectionGuard';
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

const CODE = '123456';
const PATH = '/qlrtrans/135';
const FIRST = 'version=2&name=Receiver&firstrequest=first';

/** A page whose connect question stays open until the test answers it. */
class WaitingPage implements SenderHooks {
  questions: { name: string; address: string; gone: AbortSignal; answer: (yes: boolean) => void }[] = [];
  stoppedCount = 0;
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
    this.stoppedCount += 1;
  }
}

let diary: TempDiary;
let page: WaitingPage;
let server: TransferServer;
let port: number;
const opened: TLSSocket[] = [];

async function startServer(limits?: ConnectionLimits): Promise<void> {
  diary = tempDiary();
  page = new WaitingPage();
  server = new TransferServer({
    code: CODE,
    pathSegment: 'qlrtrans',
    protocolVersion: 2,
    port: 0,
    picturesRoot: diary.db.pictures.root,
    hooks: page,
    limits,
  });
  port = await server.start();
}

const url = (path: string, query = FIRST) => `https://${SENDER_ADDRESS}:${port}${path}?${query}`;
const body = async (path: string, from?: string) => (await rawGet(url(path), from)).body.toString();

async function idle(from: string): Promise<TLSSocket | null> {
  const socket = await openIdle(SENDER_ADDRESS, port, from);
  if (socket) opened.push(socket);
  return socket;
}

afterEach(() => {
  for (const socket of opened.splice(0)) socket.destroy();
  server.stop();
  diary.dispose();
});

describe('requests with a wrong token', () => {
  it(`stop the server at the ${WRONG_TOKEN_LIMIT}th and tell the page once`, async () => {
    await startServer();
    for (let i = 1; i < WRONG_TOKEN_LIMIT; i++) expect(await body(`/qlrtrans/${100 + i}`)).toBe('');
    // Still serving the right token after nine misses.
    const asked = page.nextQuestion();
    const pending = rawGet(url(PATH));
    await asked;
    page.questions[0].answer(false);
    expect((await pending).body.toString()).toBe('');
    expect(page.stoppedCount).toBe(0);

    await expect(rawGet(url('/qlrtrans/999'))).rejects.toThrow();
    expect(page.stoppedCount).toBe(1);
    await expect(rawGet(url(PATH))).rejects.toThrow();
    expect(page.stoppedCount).toBe(1);
  });

  it.each([
    ['another path word', '/other/136'],
    ['the bare path word', '/qlrtrans'],
    ['the root', '/'],
  ])('are not counted for %s, which cannot guess a token', async (_case, path) => {
    await startServer();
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
    expect(await body(PATH, STRANGER_ADDRESS)).toBe('');
    expect(page.questions.map((q) => [q.name, q.address])).toEqual([['Receiver', RECEIVER_ADDRESS]]);
    page.questions[0].answer(true);
    expect((await first).body.toString()).toBe('{"version":"2","connect":"good"}');
    expect(server.session.peerAddress).toBe(RECEIVER_ADDRESS);
  });

  it('are withdrawn when the receiver goes away, so the next receiver is asked', async () => {
    await startServer();
    let asked = page.nextQuestion();
    const gaveUp = request(url(PATH), {
      rejectUnauthorized: false,
      agent: false,
      localAddress: STRANGER_ADDRESS,
    });
    gaveUp.on('error', () => {});
    gaveUp.end();
    await asked;
    gaveUp.destroy();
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
    server.session.peerAddress = RECEIVER_ADDRESS;
    server.session.peerName = 'Receiver';
    page.questions[0].answer(true);
    expect((await late).body.toString()).toBe('');
    expect(server.session).toMatchObject({ peerAddress: RECEIVER_ADDRESS, peerName: 'Receiver' });
  });
});

describe('connections', () => {
  const tight: ConnectionLimits = { idleMs: 300, handshakeMs: 300, perAddress: 2, total: 3 };

  it('are capped per address and in total; a freed place can be taken again', async () => {
    await startServer({ ...tight, idleMs: 60_000 });
    expect(await idle(RECEIVER_ADDRESS)).not.toBeNull();
    expect(await idle(RECEIVER_ADDRESS)).not.toBeNull();
    expect(await idle(RECEIVER_ADDRESS)).toBeNull();
    expect(await idle(STRANGER_ADDRESS)).not.toBeNull();
    expect(await idle('127.0.0.5')).toBeNull();
    opened.shift()!.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await idle('127.0.0.5')).not.toBeNull();
  });

  it('that say nothing, or only part of a request head, are closed after the idle time', async () => {
    await startServer(tight);
    const silent = (await idle(RECEIVER_ADDRESS))!;
    const partial = (await idle(STRANGER_ADDRESS))!;
    partial.write(`GET ${PATH}?${FIRST} HTTP/1.1\r\nHo`);
    // Without the guard neither would ever close, and the test would run into its time limit.
    await Promise.all([closedAfter(silent), closedAfter(partial)]);
  });

  it('keep a request that waits for the user past the idle time', async () => {
    await startServer(tight);
    const asked = page.nextQuestion();
    const pending = rawGet(url(PATH));
    await asked;
    await new Promise((resolve) => setTimeout(resolve, tight.idleMs * 3));
    page.questions[0].answer(true);
    expect((await pending).body.toString()).toBe('{"version":"2","connect":"good"}');
  });
});
