/*
 * Sends real HTTPS requests to a TransferServer and checks the replies, the session state and what
 * the page was asked to show. Each test gets a new diary with two entries, a scripted page, and a
 * server on a free port whose clock moves only when a test moves it. A session runs through a
 * first request that the user accepts, a second request that opens the send choice, entry and
 * picture requests by index, and a closing request; the helpers accept and startTransfer bring a
 * test to the first two of these stages.
 */
import { Agent, get } from 'node:https';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DiaryEntry } from '../../src/core/DiaryEntry';
import {
  REFUSAL_WAIT_MAX_MS,
  REFUSAL_WAIT_MS,
  TransferServer,
  type SenderHooks,
} from '../../src/host/transfer/TransferServer';
import {
  RECEIVER_ADDRESS,
  SENDER_ADDRESS,
  STRANGER_ADDRESS,
  pictureBytes,
  rawGet,
  tempDiary,
  type TempDiary,
} from './transferSupport';
import { PLAIN_FILES } from '../../src/host/vault/DiaryFiles';

const CODE = '123456';
/**
 * The one path the server answers for this CODE. Changing either part of it, or adding to it, gets
 * an empty reply.
 */
const PATH = '/qlrtrans/135';

/** Hooks that answer as scripted and record what the page was asked to show. */
class ScriptedPage implements SenderHooks {
  /**
   * Used up from the front, one per question. Once the list is empty the answer is no, so a test
   * has to queue a yes for each connection it wants accepted.
   */
  connectAnswers: boolean[] = [];
  asked: string[] = [];
  addresses: string[] = [];
  choice: DiaryEntry[] = [];
  /** While set, the send choice stays open until the promise settles. */
  choiceOpen: Promise<void> | null = null;
  /**
   * Dialog calls in the order they came. Progress values go to their own list, so checks on this
   * one do not depend on how many entries were fetched.
   */
  shown: string[] = [];
  progress: number[] = [];
  async askToConnect(name: string, address: string) {
    this.asked.push(name);
    this.addresses.push(address);
    return this.connectAnswers.shift() ?? false;
  }
  async chooseEntries() {
    // Logged before the wait, so a test can poll for it to learn that the choice is open. The
    // choice itself is read after the wait and may still be set meanwhile.
    this.shown.push('choice');
    await this.choiceOpen;
    return this.choice;
  }
  showProgress(total: number) {
    this.shown.push(`progress ${total}`);
  }
  progressChanged(value: number) {
    this.progress.push(value);
  }
  showVersionNotice() {
    this.shown.push('version');
  }
  closeTopDialog() {
    this.shown.push('close');
  }
  showSuccess() {
    this.shown.push('success');
  }
  stoppedForWrongTokens() {
    this.shown.push('wrong tokens');
  }
}

let diary: TempDiary;
let page: ScriptedPage;
let server: TransferServer;
let base: string;
let entries: DiaryEntry[];
/** The server's clock, in milliseconds; moved by the tests. */
let clock = 0;

/**
 * The optional address is the local one the request is sent from, which the server sees as the
 * device. Left out, the request comes from RECEIVER_ADDRESS.
 */
const q = (query: string, from?: string) => rawGet(`${base}${PATH}?${query}`, from);
const text = async (query: string, from?: string) => (await q(query, from)).body.toString('utf8');
const FIRST = 'version=2&name=Receiver&firstrequest=first';
const SECOND = 'name=Receiver&secondrequest=second';

/**
 * Needs a session that is free and an address that is not serving a refusal wait; otherwise the
 * server replies without asking and the queued yes stays in the list for a later question.
 */
async function accept(): Promise<void> {
  page.connectAnswers.push(true);
  expect(await text(FIRST)).toBe('{"version":"2","connect":"good"}');
}

/**
 * Leaves the session transferring with both entries chosen, so index 0 is 'oldest' and index 1 the
 * entry without pictures. The choice must be set before the second request, which reads it.
 */
async function startTransfer(): Promise<void> {
  await accept();
  page.choice = entries;
  expect(await text(SECOND)).toBe(`{"totallength":${entries.length}}`);
}

beforeEach(async () => {
  diary = tempDiary();
  // The first entry covers a small picture, an empty one and one of 70,000 bytes; the second has
  // no pictures, and its text holds quotes and non-ASCII characters that the JSON reply must
  // carry.
  entries = [
    await diary.add({ date: 1_600_000_000_000, content: 'oldest', tqnum: 1, xqnum: 2 }, [
      pictureBytes(1, 1000),
      pictureBytes(2, 0),
      pictureBytes(3, 70_000),
    ]),
    await diary.add({ date: 1_700_000_000_000, content: '第二篇 "two"', tqnum: 0, xqnum: 12 }),
  ];
  page = new ScriptedPage();
  clock = 0;
  server = new TransferServer({
    code: CODE,
    address: SENDER_ADDRESS,
    pathSegment: 'qlrtrans',
    protocolVersion: 2,
    port: 0,
    picturesRoot: diary.db.pictures.root,
    files: PLAIN_FILES,
    hooks: page,
    // Passed as a function, so the server sees each change a test makes to the clock without any
    // real waiting.
    now: () => clock,
  });
  // With port 0 the system picks a free port, which is known only once start has resolved.
  base = `https://${SENDER_ADDRESS}:${await server.start()}`;
});

afterEach(() => {
  // The server goes first, since it serves pictures out of the diary's folder.
  server.stop();
  diary.dispose();
});

describe('the listening socket', () => {
  it('listens on the address the code was made from, and on no other', async () => {
    const port = Number(new URL(base).port);
    expect((await rawGet(`${base}${PATH}?x=1`)).status).toBe(200);
    // A server bound to all interfaces would accept these loopback addresses on the same port too,
    // so the refusal shows that it is bound to one address only.
    for (const other of ['127.0.0.1', STRANGER_ADDRESS]) {
      await expect(rawGet(`https://${other}:${port}${PATH}?x=1`)).rejects.toMatchObject({
        code: 'ECONNREFUSED',
      });
    }
  });
});

describe('first request', () => {
  // An absent or older version is told to update, while a malformed request gets an empty body. In
  // all five cases the user is left undisturbed.
  it.each([
    ['version missing', 'name=R&firstrequest=first', '{"toggleupdate":"yes"}'],
    ['version 1', 'version=1&name=R&firstrequest=first', '{"toggleupdate":"yes"}'],
    ['version not a number', 'version=x&name=R&firstrequest=first', ''],
    ['no name', 'version=2&firstrequest=first', ''],
    ['no marker', 'version=2&name=R', ''],
  ])('%s gets %j without asking the user', async (_case, query, reply) => {
    const r = await q(query);
    expect([r.status, r.body.toString()]).toEqual([200, reply]);
    expect(page.asked).toEqual([]);
  });

  // 12 is not a status that HTTP defines. It sets a picture request without a session apart from
  // one inside a session that finds no picture, which gets 200 and an empty body.
  it('answers status 12 to a picture request outside a session', async () => {
    expect((await q('name=R&rjdtpcs=tpcs&rjdindex=0&rjdtpbh=0')).status).toBe(12);
    expect((await q('rjdtpcs=tpcs')).status).toBe(12);
  });

  it.each([
    ['another path', '/qlrtrans/136'],
    ['another path word', '/other/135'],
    ['a longer path', '/qlrtrans/135/x'],
  ])('serves nothing on %s', async (_case, path) => {
    const r = await rawGet(`${base}${path}?${FIRST}`);
    expect([r.status, r.body.length]).toEqual([200, 0]);
    expect(page.asked).toEqual([]);
  });

  it('asks the user and binds the session to the accepted address and name', async () => {
    page.connectAnswers.push(false);
    expect(await text(FIRST)).toBe('');
    expect(server.session.peerAddress).toBe('');
    // The refusal above started a wait for this address; without moving the clock, the next
    // request would be turned away without a question.
    clock += REFUSAL_WAIT_MS;
    await accept();
    expect(page.asked).toEqual(['Receiver', 'Receiver']);
    expect(page.addresses).toEqual([RECEIVER_ADDRESS, RECEIVER_ADDRESS]);
    expect(server.session).toMatchObject({
      peerAddress: RECEIVER_ADDRESS,
      peerName: 'Receiver',
      transferring: false,
    });
  });

  it('makes an address that was turned down wait, longer after each refusal', async () => {
    // Each refusal, the wait it starts; the question is asked again only once the wait is over.
    for (const wait of [REFUSAL_WAIT_MS, REFUSAL_WAIT_MS * 2, REFUSAL_WAIT_MS * 4]) {
      page.connectAnswers.push(false);
      const asked = page.asked.length;
      expect(await text(FIRST)).toBe('');
      expect(page.asked).toHaveLength(asked + 1);
      // One millisecond before the wait ends the request is still turned away unasked. The last
      // millisecond is added at the end of the round, so the next question comes exactly when the
      // wait is over. The early attempt does not lengthen the wait.
      clock += wait - 1;
      expect(await text(FIRST)).toBe('');
      expect(page.asked).toHaveLength(asked + 1);
      // Another device is asked meanwhile.
      expect(await text(FIRST, STRANGER_ADDRESS)).toBe('');
      expect(page.addresses.at(-1)).toBe(STRANGER_ADDRESS);
      clock += 1;
    }
    await accept();
    // Two questions in each of the three rounds, one per device, plus the one that was accepted.
    expect(page.asked).toHaveLength(7);
  });

  it('waits at most the longest wait, however often an address was turned down', async () => {
    for (let i = 0; i < 12; i++) {
      page.connectAnswers.push(false);
      await text(FIRST);
      // Doubling without a limit would make the wait after the eleventh refusal 1024 times the
      // first one. Moving on by the longest wait each time must be enough for all twelve questions
      // to be asked.
      clock += REFUSAL_WAIT_MAX_MS;
    }
    expect(page.asked).toHaveLength(12);
  });

  it('turns another device away while a peer is accepted, and resets on a repeated first request', async () => {
    await accept();
    expect(await text(FIRST, STRANGER_ADDRESS)).toBe('');
    expect(server.session.peerAddress).toBe(RECEIVER_ADDRESS);
    // A repeat from the accepted peer only clears the session; the user is not asked. The receiver
    // has to send another first request to be connected again, hence two questions in total.
    expect(await text(FIRST)).toBe('');
    expect(server.session.peerAddress).toBe('');
    await accept();
    expect(page.asked).toHaveLength(2);
  });
});

describe('second request', () => {
  it('answers the chosen count and opens the progress dialog', async () => {
    await startTransfer();
    expect(page.shown).toEqual(['choice', 'progress 2']);
    expect(server.session.transferring).toBe(true);
  });

  it('frees the session when nothing is chosen', async () => {
    await accept();
    // The reply still states the count, but the session is free again, so the receiver would have
    // to start over with a first request.
    expect(await text(SECOND)).toBe('{"totallength":0}');
    expect(server.session).toMatchObject({ peerAddress: '', transferring: false });
  });

  it.each([
    ['a wrong name', 'name=Other&secondrequest=second'],
    ['no marker', 'name=Receiver'],
  ])('resets the session on %s', async (_case, query) => {
    await accept();
    expect(await text(query)).toBe('');
    expect(server.session.peerAddress).toBe('');
    // The request is rejected before the send choice opens, so the page has shown nothing.
    expect(page.shown).toEqual([]);
  });

  it('shows the version notice when the peer says so, then resets', async () => {
    await accept();
    // An otherwise valid second request: the extra parameter alone makes the server show the
    // notice in place of the send choice.
    expect(await text(`${SECOND}&toggleupdate=yes`)).toBe('');
    expect(page.shown).toEqual(['version']);
    expect(server.session.peerAddress).toBe('');
  });

  it('leaves the session alone for requests from elsewhere or on another path', async () => {
    await accept();
    // Only the accepted address on the right path can disturb a session. The same peer sending a
    // wrong name there would reset it.
    expect(await text(SECOND, STRANGER_ADDRESS)).toBe('');
    expect((await rawGet(`${base}/qlrtrans/999?${SECOND}`)).body.length).toBe(0);
    expect(server.session.peerAddress).toBe(RECEIVER_ADDRESS);
  });
});

describe('requests while the send choice is open', () => {
  it('are answered on the session as it is then, and the choice goes on afterwards', async () => {
    await accept();
    let answer = () => {};
    // The executor runs at once, so answer already holds the resolver when the test calls it
    // below.
    page.choiceOpen = new Promise<void>((resolve) => (answer = resolve));
    page.choice = entries;
    // Not awaited, because the reply comes only after the choice is released.
    const second = text(SECOND);
    await expect.poll(() => page.shown).toEqual(['choice']);
    // The session counts as transferring from the moment the choice opens, not from when entries
    // are chosen.
    expect(server.session.transferring).toBe(true);

    // Nothing is chosen yet: entry and picture requests find no entries and get empty replies.
    expect(await text('name=Receiver&indexrequest=index&index=0')).toBe('');
    const picture = await q('name=Receiver&rjdtpcs=tpcs&rjdindex=0&rjdtpbh=0');
    expect([picture.status, picture.body.length]).toEqual([200, 0]);
    // Another device is turned away without touching the session.
    expect(await text(FIRST, STRANGER_ADDRESS)).toBe('');
    expect(server.session.peerAddress).toBe(RECEIVER_ADDRESS);
    expect(page.progress).toEqual([]);

    answer();
    expect(await second).toBe(`{"totallength":${entries.length}}`);
    expect(JSON.parse(await text('name=Receiver&indexrequest=index&index=0')).rjdnr).toBe('oldest');
  });

  it('a request with a wrong name while it is open frees the session', async () => {
    await accept();
    page.choiceOpen = new Promise<void>(() => {});
    // The choice never settles, so this request hangs until the server is stopped after the test.
    // The catch keeps that failure from surfacing as an unhandled rejection.
    void text(SECOND).catch(() => {});
    await expect.poll(() => page.shown).toEqual(['choice']);
    expect(await text('name=Other&indexrequest=index&index=0')).toBe('');
    expect(server.session).toMatchObject({ peerAddress: '', transferring: false });
  });
});

describe('data requests', () => {
  it('serves entry objects by index and counts progress', async () => {
    await startTransfer();
    // Compared as text, which fixes the order of the keys and the absence of spaces as well as the
    // values. The date comes first, then the content, the picture count 3, tqnum 1 and xqnum 2.
    expect(await text('index=0&name=Receiver&indexrequest=index')).toBe(
      '{"rjdsj":1600000000000,"rjdnr":"oldest","rjdcd":3,"rjdwt":1,"rjdmd":2}',
    );
    expect(JSON.parse(await text('index=1&name=Receiver&indexrequest=index'))).toEqual({
      rjdsj: 1_700_000_000_000,
      rjdnr: '第二篇 "two"',
      rjdcd: 0,
      rjdwt: 0,
      rjdmd: 12,
    });
    expect(page.progress).toEqual([1, 2]);
  });

  // With two entries the valid indexes are 0 and 1, so 2 is the first past the end. A bad index
  // costs the receiver nothing but the reply: the session goes on.
  it.each(['-1', '2', 'x', ''])('answers index %j with nothing and leaves progress alone', async (index) => {
    await startTransfer();
    expect(await text(`index=${index}&name=Receiver&indexrequest=index`)).toBe('');
    expect(page.progress).toEqual([]);
    expect(server.session.transferring).toBe(true);
  });

  it('serves each picture the entry holds, byte for byte, and no other', async () => {
    await startTransfer();
    // Each row is the picture number, then the seed and size it was written with in beforeEach.
    // Picture 1 is a real picture of zero bytes.
    for (const [k, seed, size] of [
      [0, 1, 1000],
      [1, 2, 0],
      [2, 3, 70_000],
    ]) {
      const r = await q(`name=Receiver&rjdtpcs=tpcs&rjdindex=0&rjdtpbh=${k}`);
      expect(r.status).toBe(200);
      expect(r.body.equals(pictureBytes(seed, size))).toBe(true);
    }
    // A file left behind by a picture the user removed is not part of the entry.
    await diary.db.updateEntry({ id: entries[0].id, content: 'oldest', tplength: 1, tqnum: 1, xqnum: 2 });
    // The server answers from this list, fixed when the entries were chosen, so the change in the
    // database alone would not reach it.
    server.entriesToSend = [{ ...entries[0], tplength: 1 }];
    // Picture 1 still has a file but lies past the new tplength of 1. The list now holds a single
    // entry, so entry index 1 is out of range too.
    for (const [j, k] of [
      [0, 1],
      [0, 3],
      [0, -1],
      [1, 0],
      [-1, 0],
    ]) {
      const r = await q(`name=Receiver&rjdtpcs=tpcs&rjdindex=${j}&rjdtpbh=${k}`);
      // The two numbers are part of the comparison so that a failure shows which pair it was.
      expect([j, k, r.status, r.body.length]).toEqual([j, k, 200, 0]);
    }
  });

  it('serves no picture of a folder outside its own picture folders', async () => {
    await startTransfer();
    // Entry and picture number stay valid; the folder alone must make the server refuse.
    server.entriesToSend = [{ ...entries[0], directory: diary.dir }];
    expect((await q('name=Receiver&rjdtpcs=tpcs&rjdindex=0&rjdtpbh=0')).body.length).toBe(0);
  });

  it('ignores other devices and resets on a wrong name; then a picture request gets status 12', async () => {
    await startTransfer();
    expect(await text('index=0&name=Receiver&indexrequest=index', STRANGER_ADDRESS)).toBe('');
    expect(server.session.transferring).toBe(true);
    // This comes from the peer's own address, so unlike the stranger's request above it ends the
    // session. The following requests then find none, even with the right name.
    expect(await text('index=0&name=Other&indexrequest=index')).toBe('');
    expect(server.session).toMatchObject({ transferring: false, peerAddress: '' });
    expect((await q('name=Receiver&rjdtpcs=tpcs&rjdindex=0&rjdtpbh=0')).status).toBe(12);
    expect(await text('index=0&name=Receiver&indexrequest=index')).toBe('');
  });

  it('ends the session on the done request with the success dialog; the code works again', async () => {
    await startTransfer();
    expect(await text('name=Receiver&wacrequest=wac')).toBe('');
    // The progress dialog is closed before the success dialog opens.
    expect(page.shown).toEqual(['choice', 'progress 2', 'close', 'success']);
    expect(server.session).toMatchObject({ transferring: false, peerAddress: '' });
    await accept();
  });

  it("answers nothing after the sender's disconnect", async () => {
    await startTransfer();
    server.disconnect();
    expect(await text('index=0&name=Receiver&indexrequest=index')).toBe('');
    expect((await q('name=Receiver&rjdtpcs=tpcs&rjdindex=0&rjdtpbh=0')).status).toBe(12);
  });
});

describe('connections', () => {
  it('serves a whole session over one kept-alive connection', async () => {
    // One socket at most, kept open between requests. Were the server to close it after a reply,
    // the agent would open another and the set below would hold two.
    const agent = new Agent({
      keepAlive: true,
      maxSockets: 1,
      rejectUnauthorized: false,
      localAddress: RECEIVER_ADDRESS,
    });
    const sockets = new Set<unknown>();
    const viaAgent = (query: string) =>
      new Promise<string>((resolve, reject) => {
        // The requests must be awaited one after another, since the server expects the steps of a
        // session in order.
        get(`${base}${PATH}?${query}`, { agent }, (res) => {
          sockets.add(res.socket);
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => resolve(body));
        }).on('error', reject);
      });
    page.connectAnswers.push(true);
    page.choice = entries;
    await viaAgent(FIRST);
    await viaAgent(SECOND);
    await viaAgent('index=0&name=Receiver&indexrequest=index');
    await viaAgent('name=Receiver&rjdtpcs=tpcs&rjdindex=0&rjdtpbh=2');
    expect(sockets.size).toBe(1);
    agent.destroy();
  });

  it('drops a request that waits for the user when the page closes the server', async () => {
    let asked!: () => void;
    const waiting = new Promise<void>((resolve) => (asked = resolve));
    // Replaces the hook on this page only. It signals that the question is open and then never
    // answers, so only stopping the server can end the request.
    page.askToConnect = () => {
      asked();
      return new Promise<boolean>(() => {});
    };
    const pending = q(FIRST);
    await waiting;
    server.stop();
    await expect(pending).rejects.toThrow();
  });
});
