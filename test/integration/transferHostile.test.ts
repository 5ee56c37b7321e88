import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Writable } from 'node:stream';
import { createServer, type Server } from 'node:https';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DiaryEntry } from '../../src/core/DiaryEntry';
import { DEFAULT_TRANSFER_MAX_ENTRIES } from '../../src/host/config';
import { createHostLog, type HostLog } from '../../src/host/log';
import { FREE_SPACE_MARGIN_SHARE } from '../../src/host/platform/diskSpace';
import { TransferClient, type ReceiverHooks } from '../../src/host/transfer/TransferClient';
import { makeKeyMaterial, makeServerContext, type KeyMaterial } from '../../src/host/transfer/tlsMaterial';
import { SmallDisk } from '../support/smallDisk';
import { addEntries } from './backupSupport';
import { RECEIVER_ADDRESS, SENDER_ADDRESS, pictureBytes, tempDiary, type TempDiary } from './transferSupport';
import { PLAIN_FILES } from '../../src/host/vault/DiaryFiles';

/** Code that points a receiver at 127.0.0.2 with the path token "101". */
const CODE = '100012';

/**
 * A reply need not end the response. One that leaves it open keeps the client's request pending,
 * which the cancel test relies on.
 */
type Reply = (res: ServerResponse, params: URLSearchParams) => void;

/** A sender of our own making that answers each kind of request as a test says. */
class HostileSender {
  /**
   * One label per request in order of arrival, logged before the path is checked, so a request to
   * a wrong path shows up too.
   */
  readonly requests: string[] = [];
  server!: Server;
  port = 0;
  material!: KeyMaterial;
  /**
   * Together the default replies make up a complete transfer of one entry without pictures, so a
   * test replaces only the step it is about.
   */
  first: Reply = (res) => json(res, { version: '2', connect: 'good' });
  second: Reply = (res) => json(res, { totallength: 1 });
  entry: Reply = (res, p) => json(res, entryObject(Number(p.get('index')), 0));
  picture: Reply = (res) => res.end(Buffer.from('picture'));
  done: Reply = (res) => res.end();

  /**
   * Resolves only once the server listens. Port 0 lets the system pick a free one, so the port is
   * not known before that.
   */
  async start(): Promise<void> {
    this.material = await makeKeyMaterial();
    this.server = createServer(
      makeServerContext(this.material),
      (req: IncomingMessage, res: ServerResponse) => {
        // The request line carries only path and query, and URL needs a base to parse them. The
        // host given here is never looked at.
        const url = new URL(req.url ?? '', 'https://x');
        const p = url.searchParams;
        // The presence of a parameter decides the kind, its value does not matter, and the first
        // match wins. A request with none of the four counts as "done".
        const kind = p.has('firstrequest')
          ? 'first'
          : p.has('secondrequest')
            ? 'second'
            : p.has('indexrequest')
              ? `entry ${p.get('index')}`
              : p.has('rjdtpcs')
                ? `picture ${p.get('rjdindex')}/${p.get('rjdtpbh')}`
                : 'done';
        this.requests.push(kind);
        if (url.pathname !== '/qlrtrans/101') return void res.end();
        // The handlers are looked up anew for each request, so one replaced in mid-attempt counts
        // from the next request on. Labels with an index, such as "entry 2", are not keys of the
        // table and fall through to the prefix test.
        const reply =
          { first: this.first, second: this.second, done: this.done }[kind] ??
          (kind.startsWith('entry') ? this.entry : this.picture);
        reply(res, p);
      },
    );
    await new Promise<void>((resolve) => this.server.listen(0, SENDER_ADDRESS, resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  stop(): void {
    // close() alone only stops new connections and leaves busy ones open, such as a request a test
    // never answered, so those are cut here.
    this.server.closeAllConnections();
    this.server.close();
  }
}

/**
 * A string goes out as it is, which lets a test send broken JSON; anything else is serialized. The
 * status code is left alone, so a caller can set it beforehand.
 */
function json(res: ServerResponse, value: unknown): void {
  res.setHeader('Content-Type', 'application/json');
  res.end(typeof value === 'string' ? value : JSON.stringify(value));
}

/**
 * An entry as it travels. The receiver stores rjdnr as content, rjdcd as tplength, rjdwt as tqnum
 * and rjdmd as xqnum.
 */
const entryObject = (j: number, pictures: number) => ({
  rjdsj: 1_650_000_000_000 + j,
  rjdnr: `entry ${j}`,
  rjdcd: pictures,
  rjdwt: 3,
  rjdmd: 4,
});

/**
 * Logs the hook calls in two lists. Order is kept within each list, but not between a state and a
 * dialog.
 */
class Recorder implements ReceiverHooks {
  states: string[] = [];
  shown: string[] = [];
  interrupted: { received: DiaryEntry[]; total: number } | null = null;
  setState(state: string) {
    this.states.push(state);
  }
  showVersionNotice() {
    this.shown.push('version');
  }
  showProgress(total: number) {
    this.shown.push(`progress ${total}`);
  }
  /**
   * Left unlogged, so the exact comparisons of `shown` do not depend on how often progress is
   * reported.
   */
  progressChanged() {}
  closeTopDialog() {
    this.shown.push('close');
  }
  showSuccess() {
    this.shown.push('success');
  }
  showInterrupted(received: DiaryEntry[], total: number) {
    this.shown.push(`interrupted ${received.length}/${total}`);
    this.interrupted = { received, total };
  }
  showTooManyEntries(total: number, limit: number) {
    this.shown.push(`too many ${total}/${limit}`);
  }
}

let sender: HostileSender;
let diary: TempDiary;
let page: Recorder;
let client: TransferClient;

/** How long the tests' receivers wait for a silent sender. */
const SILENCE_MS = 300;

function newClient(
  port = sender.port,
  maxEntries = DEFAULT_TRANSFER_MAX_ENTRIES,
  log?: HostLog,
): TransferClient {
  return new TransferClient({
    deviceName: 'QuietOtter',
    code: CODE,
    ownAddress: RECEIVER_ADDRESS,
    bindAddress: RECEIVER_ADDRESS,
    port,
    pathSegment: 'qlrtrans',
    protocolVersion: 2,
    maxEntries,
    db: diary.db,
    files: PLAIN_FILES,
    hooks: page,
    silenceMs: SILENCE_MS,
    log,
  });
}

/** A real host log whose readable lines a test reads. */
function capturedLog(): { log: HostLog; text: () => string } {
  let text = '';
  const console = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString('utf8');
      done();
    },
  });
  return { log: createHostLog({ console }), text: () => text };
}

const connect = (maxEntries?: number) => (client = newClient(undefined, maxEntries)).connectToSender();
const folders = () => (existsSync(diary.db.pictures.root) ? readdirSync(diary.db.pictures.root) : []);

beforeEach(async () => {
  sender = new HostileSender();
  await sender.start();
  diary = tempDiary();
  page = new Recorder();
});

afterEach(() => {
  // Cancelling comes first, so an attempt still running is told to stop before its server and
  // database go away. The client is undefined if no test has built one yet.
  client?.cancel();
  sender.stop();
  diary.dispose();
});

describe('a receiver facing a sender that does not keep to the protocol', () => {
  // "Status 12" is written straight to the socket because Node refuses to send a status code below
  // 100. The single logged request shows that the client neither retries nor goes on.
  it.each<[string, Reply]>([
    ['not JSON', (res) => json(res, '<html>hello</html>')],
    ['an empty reply', (res) => res.end()],
    ['JSON without "connect"', (res) => json(res, { version: '2' })],
    ['status 12', (res) => res.socket!.end('HTTP/1.1 012 \r\nContent-Length: 0\r\n\r\n')],
    ['status 500', (res) => json(Object.assign(res, { statusCode: 500 }), { connect: 'good' })],
    [
      'a reply over the size limit',
      (res) => json(res, { connect: 'good', pad: 'x'.repeat(9 * 1024 * 1024) }),
    ],
  ])('fails to connect on a first reply that is %s', async (_case, reply) => {
    sender.first = reply;
    await connect();
    expect(page.states).toEqual(['isconnecting', 'connectfail']);
    expect(sender.requests).toEqual(['first']);
  });

  it('shows the version notice and fails on {"toggleupdate":"yes"}', async () => {
    sender.first = (res) => json(res, { toggleupdate: 'yes' });
    await connect();
    expect(page.shown).toEqual(['version']);
    expect(page.states).toEqual(['isconnecting', 'connectfail']);
  });

  // The first reply was good, so "connectok" precedes the failure. 1e300 passes as a whole number
  // in JavaScript but lies beyond the safe integers. 'three' is sent raw, while '3' arrives as
  // valid JSON of the wrong type.
  it.each([
    ['0', { totallength: 0 }],
    ['negative', { totallength: -5 }],
    ['huge', { totallength: 1e300 }],
    ['fractional', { totallength: 2.5 }],
    ['text', { totallength: '3' }],
    ['not JSON', 'three'],
  ])('ends in connectfail on a count that is %s, asking nothing more', async (_case, value) => {
    sender.second = (res) => json(res, value);
    await connect();
    expect(page.states).toEqual(['isconnecting', 'connectok', 'connectfail']);
    expect(sender.requests).toEqual(['first', 'second']);
    expect(page.shown).toEqual([]);
  });

  // The very first entry is bad, hence 0 of 2. Once a count has been accepted, a failure closes
  // the progress dialog, reports an interruption and ends in "nostate" instead of "connectfail".
  it.each([
    ['a date that is text', { ...entryObject(0, 0), rjdsj: '1650000000000' }],
    ['content that is not text', { ...entryObject(0, 0), rjdnr: { html: '<b>' } }],
    ['a fractional picture count', { ...entryObject(0, 0), rjdcd: 0.5 }],
    ['a missing mood', { rjdsj: 1, rjdnr: 'x', rjdcd: 0, rjdwt: 1 }],
    ['a list', [1, 'x', 0, 0, 0]],
    ['not JSON', '{"rjdsj":'],
  ])('interrupts on an entry with %s and stores nothing', async (_case, value) => {
    sender.second = (res) => json(res, { totallength: 2 });
    sender.entry = (res) => json(res, value);
    await connect();
    expect(page.shown).toEqual(['progress 2', 'close', 'interrupted 0/2']);
    expect(page.states.at(-1)).toBe('nostate');
    expect(await diary.db.loadAll('id')).toEqual([]);
    expect(folders()).toEqual([]);
  });

  it('stores content and pictures as received data, an empty picture as an empty file', async () => {
    const html = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    sender.entry = (res) => json(res, { ...entryObject(0, 3), rjdnr: '<img src=x onerror=alert(1)>' });
    // The count of 3 makes the client ask for pictures 0, 1 and 2, which pick the markup, the
    // empty buffer and the 5000 bytes in turn.
    sender.picture = (res, p) =>
      res.end([html, Buffer.alloc(0), pictureBytes(7, 5000)][Number(p.get('rjdtpbh'))]);
    await connect();
    expect(page.shown).toEqual(['progress 1', 'success']);
    const [stored] = await diary.db.loadAll('id');
    expect(stored).toMatchObject({
      content: '<img src=x onerror=alert(1)>',
      tplength: 3,
      tqnum: 3,
      xqnum: 4,
    });
    expect(readFileSync(`${stored.directory}/0`).equals(html)).toBe(true);
    expect(readFileSync(`${stored.directory}/1`).length).toBe(0);
    expect(readFileSync(`${stored.directory}/2`).equals(pictureBytes(7, 5000))).toBe(true);
    // Received data is for this account alone.
    expect((statSync(stored.directory).mode & 0o777).toString(8)).toBe('700');
    // The mask drops the file type bits, and octal text makes a mismatch readable.
    expect((statSync(`${stored.directory}/2`).mode & 0o777).toString(8)).toBe('600');
  });

  it.each<[string, Reply]>([
    [
      'a connection cut mid-picture',
      (res) => {
        res.writeHead(200, { 'Content-Length': 100_000 });
        // The cut waits for the write callback, so 40,000 of the 100,000 promised bytes are handed
        // over first.
        res.write(pictureBytes(1, 40_000), () => res.socket!.destroy());
      },
    ],
    [
      'a picture declared larger than the limit',
      (res) => {
        // Only the header claims 300 MB, and the response is never ended, so the receiver has to
        // give up without the body.
        res.writeHead(200, { 'Content-Length': 300 * 1024 * 1024 });
        res.write(pictureBytes(1, 1000));
      },
    ],
    ['status 12', (res) => res.socket!.end('HTTP/1.1 012 \r\nContent-Length: 0\r\n\r\n')],
  ])('keeps earlier entries and removes the half-received one on %s', async (_case, reply) => {
    sender.second = (res) => json(res, { totallength: 3 });
    sender.entry = (res, p) => json(res, entryObject(Number(p.get('index')), 1));
    // Entry 0 gets its picture and entry 1 meets the bad reply, which gives 1 of 3.
    sender.picture = (res, p) => (p.get('rjdindex') === '1' ? reply(res, p) : res.end(pictureBytes(9, 10)));
    await connect();
    expect(page.shown).toEqual(['progress 3', 'close', 'interrupted 1/3']);
    const rows = await diary.db.loadAll('id');
    expect(rows.map((r) => r.content)).toEqual(['entry 0']);
    // The hook must hand over the entries exactly as the database returns them.
    expect(page.interrupted!.received).toEqual(rows);
    expect(folders()).toEqual([rows[0].directory.split('/').at(-1)]);
  });

  it('refuses a different certificate on a later connection of the same attempt', async () => {
    const other = await makeKeyMaterial();
    sender.first = (res) => {
      // Close the first connection and present another certificate to the next one.
      sender.server.setSecureContext(makeServerContext(other));
      res.setHeader('Connection', 'close');
      json(res, { version: '2', connect: 'good' });
    };
    await connect();
    expect(page.states).toEqual(['isconnecting', 'connectok', 'connectfail']);
    // The second request never reaches the handler, so the new certificate is refused before
    // anything is sent over that connection.
    expect(sender.requests).toEqual(['first']);
  });

  it('keeps one connection for the whole attempt while the certificate stays the same', async () => {
    const sockets = new Set<unknown>();
    // This event fires once per completed handshake. Eleven requests precede the end of the last
    // picture: first, second, three entries and six pictures.
    sender.server.on('secureConnection', (s) => sockets.add(s));
    sender.second = (res) => json(res, { totallength: 3 });
    sender.entry = (res, p) => json(res, entryObject(Number(p.get('index')), 2));
    await connect();
    expect(page.shown).toEqual(['progress 3', 'success']);
    expect(sockets.size).toBe(1);
  });
});

describe('a receiver facing a well-behaved sender', () => {
  it('pulls the entries in index order, pictures by index, and sends the done request', async () => {
    sender.second = (res) => json(res, { totallength: 3 });
    sender.entry = (res, p) =>
      json(res, entryObject(Number(p.get('index')), [2, 0, 1][Number(p.get('index'))]));
    // The seed differs per picture, 1 for 0/1 and 20 for 2/0, so a mixed-up picture would be
    // noticed.
    sender.picture = (res, p) =>
      res.end(pictureBytes(Number(p.get('rjdindex')) * 10 + Number(p.get('rjdtpbh')), 300));
    let doneSeen!: () => void;
    // The test waits for the done request on the sender's side, without assuming that
    // connectToSender() resolves after its arrival.
    const done = new Promise<void>((resolve) => (doneSeen = resolve));
    sender.done = (res) => {
      doneSeen();
      res.end();
    };
    await connect();
    await done;
    expect(sender.requests).toEqual([
      'first',
      'second',
      'entry 0',
      'picture 0/0',
      'picture 0/1',
      'entry 1',
      'entry 2',
      'picture 2/0',
      'done',
    ]);
    // Rows come back with the highest id first, so the entry received last leads and rows[2] is
    // entry 0.
    const rows = await diary.db.loadAll('id');
    expect(rows.map((r) => [r.content, r.tplength])).toEqual([
      ['entry 2', 1],
      ['entry 1', 0],
      ['entry 0', 2],
    ]);
    expect(rows[0].id).toBeGreaterThan(rows[1].id);
    expect(readFileSync(`${rows[2].directory}/1`).equals(pictureBytes(1, 300))).toBe(true);
    // An entry without pictures still gets its own, empty folder.
    expect(readdirSync(rows[1].directory)).toEqual([]);
    expect(page.states).toEqual(['isconnecting', 'connectok', 'nostate']);
  });

  it('reports success even when the sender is gone before the done request', async () => {
    sender.entry = (res) => {
      res.setHeader('Connection', 'close');
      json(res, entryObject(0, 0));
      // With the connection closed and no new one accepted, the done request cannot get through.
      // All entries are stored by then, so the result stays a success.
      sender.server.close();
    };
    await connect();
    expect(page.shown).toEqual(['progress 1', 'success']);
  });

  it('aborts a request in flight when cancelled', async () => {
    let reached!: () => void;
    const waiting = new Promise<void>((resolve) => (reached = resolve));
    // Never answers, so cancel() is what has to end the attempt. Waiting for `reached` makes sure
    // the request is really in flight.
    sender.first = () => reached();
    client = newClient();
    const attempt = client.connectToSender();
    await waiting;
    client.cancel();
    await attempt;
    expect(page.states).toEqual(['isconnecting', 'connectfail']);
  });

  it('ends the attempt when cancelled while the sender never finishes the handshake', async () => {
    // A peer that takes the connection and then says nothing, as a device that went to sleep.
    const silent: Socket[] = [];
    let accepted!: () => void;
    const reached = new Promise<void>((resolve) => (accepted = resolve));
    // A plain TCP server: it accepts the connection but never sends a TLS byte, which leaves the
    // client stuck in the handshake.
    const mute = createTcpServer((socket) => {
      silent.push(socket);
      accepted();
    });
    await new Promise<void>((resolve) => mute.listen(0, SENDER_ADDRESS, resolve));
    try {
      client = newClient((mute.address() as AddressInfo).port);
      const attempt = client.connectToSender();
      await reached;
      client.cancel();
      await attempt;
      expect(page.states).toEqual(['isconnecting', 'connectfail']);
    } finally {
      // close() waits for open connections, so the accepted sockets are destroyed first, also when
      // an assertion failed.
      for (const socket of silent) socket.destroy();
      mute.close();
    }
  });
});

describe('a receiver facing a sender that stops answering', () => {
  /** A peer that takes connections and then says nothing, as a device that went to sleep. */
  async function withMutePeer(run: (port: number) => Promise<void>): Promise<void> {
    const silent: Socket[] = [];
    const mute = createTcpServer((socket) => silent.push(socket));
    await new Promise<void>((resolve) => mute.listen(0, SENDER_ADDRESS, resolve));
    try {
      await run((mute.address() as AddressInfo).port);
    } finally {
      for (const socket of silent) socket.destroy();
      mute.close();
    }
  }

  it('gives up with connectfail when the sender never passes the handshake', async () => {
    await withMutePeer(async (port) => {
      await (client = newClient(port)).connectToSender();
      expect(page.states).toEqual(['isconnecting', 'connectfail']);
    });
  });

  it('waits for the sender’s user to answer the connect question, however long', async () => {
    sender.first = (res) => setTimeout(() => json(res, { version: '2', connect: 'good' }), SILENCE_MS * 3);
    await connect();
    expect(page.shown).toEqual(['progress 1', 'success']);
  });

  it.each<[string, Reply, Reply]>([
    ['an entry request', () => {}, (res) => res.end(Buffer.from('picture'))],
    [
      'a picture halfway',
      (res, p) => json(res, entryObject(Number(p.get('index')), 1)),
      (res, p) => {
        if (p.get('rjdindex') === '0') return void res.end(pictureBytes(1, 10));
        res.writeHead(200, { 'Content-Length': 100_000 });
        res.write(pictureBytes(2, 1000));
      },
    ],
  ])(
    'interrupts when the sender leaves %s unanswered, keeping what arrived',
    async (_case, entry, picture) => {
      sender.second = (res) => json(res, { totallength: 3 });
      sender.entry = (res, p) => (p.get('index') === '0' ? json(res, entryObject(0, 1)) : entry(res, p));
      sender.picture = picture;
      await connect();
      expect(page.shown).toEqual(['progress 3', 'close', 'interrupted 1/3']);
      expect((await diary.db.loadAll('id')).map((e) => e.content)).toEqual(['entry 0']);
      expect(folders()).toHaveLength(1);
    },
  );
});

describe('a receiver facing a sender that offers too much or what the app cannot show', () => {
  // 2^53 − 1 is still a safe integer, so it gets the "too many" notice, unlike 1e300, which is
  // rejected as no valid count at all.
  it.each([
    ['2^53 − 1 entries', Number.MAX_SAFE_INTEGER, undefined],
    ['one more entry than configured', 4, 3],
  ])('turns down %s before asking for any entry', async (_case, count, limit) => {
    sender.second = (res) => json(res, { totallength: count });
    await connect(limit);
    expect(page.states).toEqual(['isconnecting', 'connectok', 'connectfail']);
    expect(page.shown).toEqual([`too many ${count}/${limit ?? DEFAULT_TRANSFER_MAX_ENTRIES}`]);
    expect(sender.requests).toEqual(['first', 'second']);
    expect(await diary.db.loadAll('id')).toEqual([]);
  });

  // The limit is inclusive: 3 of 3 pass here, while 4 against 3 is turned down above.
  it('takes exactly as many entries as configured', async () => {
    sender.second = (res) => json(res, { totallength: 3 });
    await connect(3);
    expect(page.shown).toEqual(['progress 3', 'success']);
    expect(await diary.db.loadAll('id')).toHaveLength(3);
  });

  it.each([
    ['3,000 pictures', { rjdcd: 3000 }],
    ['4 pictures', { rjdcd: 4 }],
    ['the date 9e15', { rjdsj: 9e15 }],
    ['the date -9e15', { rjdsj: -9e15 }],
  ])('interrupts on an entry with %s, asks for no picture and stores nothing', async (_case, bad) => {
    sender.second = (res) => json(res, { totallength: 2 });
    sender.entry = (res, p) =>
      json(res, p.get('index') === '1' ? { ...entryObject(1, 0), ...bad } : entryObject(0, 1));
    await connect();
    expect(page.shown).toEqual(['progress 2', 'close', 'interrupted 1/2']);
    expect(sender.requests).toEqual(['first', 'second', 'entry 0', 'picture 0/0', 'entry 1']);
    expect((await diary.db.loadAll('id')).map((e) => e.content)).toEqual(['entry 0']);
    expect(folders()).toHaveLength(1);
  });

  it.each([
    ['0', 0],
    ['-1', -1],
    ['-2^53 + 1', -(2 ** 53 - 1)],
  ])('stores an entry with a picture count of %s with no pictures, asking for none', async (_case, count) => {
    sender.second = (res) => json(res, { totallength: 2 });
    sender.entry = (res, p) =>
      json(res, entryObject(Number(p.get('index')), p.get('index') === '0' ? count : 1));
    await connect();
    expect(page.shown).toEqual(['progress 2', 'success']);
    // The done request goes out without being waited for.
    expect(sender.requests.slice(0, 5)).toEqual(['first', 'second', 'entry 0', 'entry 1', 'picture 1/0']);
    const [second, first] = await diary.db.loadAll('id');
    expect([first.content, first.tplength, second.content, second.tplength]).toEqual([
      'entry 0',
      0,
      'entry 1',
      1,
    ]);
    expect(readdirSync(first.directory)).toEqual([]);
  });

  it('stores a weather or mood outside the catalogue as it came', async () => {
    sender.second = (res) => json(res, { totallength: 3 });
    sender.entry = (res, p) =>
      json(res, {
        ...entryObject(Number(p.get('index')), 0),
        rjdwt: [99, 12, -1][Number(p.get('index'))],
        rjdmd: [-3, 99, 13][Number(p.get('index'))],
      });
    await connect();
    expect(page.shown).toEqual(['progress 3', 'success']);
    const stored = (await diary.db.loadAll('id')).reverse();
    expect(stored.map((e) => [e.tqnum, e.xqnum])).toEqual([
      [99, -3],
      [12, 99],
      [-1, 13],
    ]);
  });
});

describe.skipIf(!SmallDisk.canMount())('a receiver on a disk that runs full', () => {
  let disk: SmallDisk;
  const DISK_MB = 24;
  const PICTURE_BYTES = 1024 * 1024;

  beforeEach(() => {
    disk = SmallDisk.mount(DISK_MB * 1024)!;
  });
  // The diary must be gone before its disk is unmounted. This hook runs before the outer
  // afterEach, which then disposes the same diary again, so dispose() has to tolerate a second
  // call.
  afterEach(() => {
    diary.dispose();
    disk.unmount();
  });

  it('stops with the interruption dialog while the free-space margin still holds', async () => {
    diary.dispose();
    // Must happen before connect(), which hands the current diary's database to the client.
    diary = tempDiary(disk.mountPoint);
    // 20 entries of three 1 MB pictures need 60 MB, far more than the 24 MB disk, so the transfer
    // cannot complete.
    const total = 20;
    sender.second = (res) => json(res, { totallength: total });
    sender.entry = (res, p) => json(res, entryObject(Number(p.get('index')), 3));
    sender.picture = (res, p) => res.end(pictureBytes(Number(p.get('rjdindex')), PICTURE_BYTES));
    await connect();
    // Without an interruption this is -1, which fails the next check.
    const received = page.interrupted?.received.length ?? -1;
    expect(received).toBeGreaterThan(0);
    expect(received).toBeLessThan(total);
    expect(page.shown).toEqual([`progress ${total}`, 'close', `interrupted ${received}/${total}`]);
    // The bound is the margin's share of the nominal disk size, less one picture of slack.
    expect(disk.availableBytes()).toBeGreaterThanOrEqual(
      DISK_MB * 1024 * 1024 * FREE_SPACE_MARGIN_SHARE - PICTURE_BYTES,
    );
    // The entry that did not fit left no folder behind.
    expect(folders()).toHaveLength(received);
    // Reported entries, folders and rows must all agree in number.
    expect(await diary.db.loadAll('id')).toHaveLength(received);
  });

  it('stops entries without pictures, too, before their texts and folders take the margin', async () => {
    diary.dispose();
    diary = tempDiary(disk.mountPoint);
    const total = 80;
    const TEXT_CHARS = 500_000;
    sender.second = (res) => json(res, { totallength: total });
    sender.entry = (res, p) => {
      const j = Number(p.get('index'));
      json(res, { ...entryObject(j, 0), rjdnr: `${j} ` + 'a long day. '.repeat(TEXT_CHARS / 12) });
    };
    await connect();
    const received = page.interrupted?.received.length ?? -1;
    expect(received).toBeGreaterThan(0);
    expect(received).toBeLessThan(total);
    expect(page.shown).toEqual([`progress ${total}`, 'close', `interrupted ${received}/${total}`]);
    expect(disk.availableBytes()).toBeGreaterThanOrEqual(
      DISK_MB * 1024 * 1024 * FREE_SPACE_MARGIN_SHARE - TEXT_CHARS,
    );
    // Every stored entry has its folder, and no entry that did not fit left one.
    const rows = await diary.db.loadAll('id');
    expect(rows).toHaveLength(received);
    expect(folders().sort()).toEqual(rows.map((e) => e.directory.split('/').at(-1)).sort());
  });
});

describe('a receiver whose attempt fails leaves the cause in the log', () => {
  const PRIVATE_TEXT = 'a line only the diary may hold';

  it('logs a fault of its own with its stack, never the entry, and shows the usual dialog', async () => {
    const { log, text } = capturedLog();
    sender.entry = (res) => json(res, { ...entryObject(0, 0), rjdnr: PRIVATE_TEXT });
    diary.db.pictures.reserve = () => {
      throw new TypeError('folderFor is not a function');
    };
    await (client = newClient(undefined, undefined, log)).connectToSender();
    expect(page.shown).toEqual(['progress 1', 'close', 'interrupted 0/1']);
    await expect.poll(text).toContain('TypeError: folderFor is not a function');
    expect(text()).toMatch(/received entries could not be stored[^]*\n\s+at /);
    expect(text()).not.toContain(PRIVATE_TEXT);
  });

  it('removes the received copy of an entry it could not compare with the diary', async () => {
    const { log, text } = capturedLog();
    const twin = entryObject(0, 1);
    await addEntries(diary.db, [
      {
        date: twin.rjdsj,
        content: twin.rjdnr,
        tqnum: twin.rjdwt,
        xqnum: twin.rjdmd,
        pictures: [Buffer.from('picture')],
      },
    ]);
    sender.entry = (res) => json(res, twin);
    // The diary's own twin cannot be read back for its pictures.
    diary.db.picturesOf = () => {
      throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' });
    };
    await (client = newClient(undefined, undefined, log)).connectToSender();
    expect(page.shown).toEqual(['progress 1', 'close', 'interrupted 0/1']);
    await expect.poll(text).toContain('entry 0 could not be compared with the diary');
    const rows = await diary.db.loadAll('id');
    expect(rows).toHaveLength(1);
    expect(folders()).toEqual([rows[0].directory.split('/').at(-1)]);
  });

  it('logs a fault in the connection steps and still ends in connectfail', async () => {
    const { log, text } = capturedLog();
    const states = page.setState.bind(page);
    page.setState = (state) => {
      if (state === 'connectok') throw new TypeError("Cannot read properties of undefined (reading 'send')");
      states(state);
    };
    await (client = newClient(undefined, undefined, log)).connectToSender();
    expect(page.states).toEqual(['isconnecting', 'connectfail']);
    await expect.poll(text).toContain("TypeError: Cannot read properties of undefined (reading 'send')");
  });

  it.each<[string, () => void, string]>([
    [
      'a sender that does not accept',
      () => (sender.first = (res) => json(res, { version: '2' })),
      'the connection to the sender failed: not accepted',
    ],
    [
      'an entry that is not JSON',
      () => (sender.entry = (res) => json(res, '{"rjdsj":')),
      'entry 0 did not arrive: reply is not JSON',
    ],
    [
      'a picture cut off',
      () => {
        sender.entry = (res) => json(res, { ...entryObject(0, 1), rjdnr: PRIVATE_TEXT });
        sender.picture = (res) => {
          res.writeHead(200, { 'Content-Length': 100_000 });
          res.write(pictureBytes(1, 40_000), () => res.socket!.destroy());
        };
      },
      'a picture of entry 0 did not arrive',
    ],
  ])('logs what %s did as one line', async (_case, arrange, line) => {
    const { log, text } = capturedLog();
    arrange();
    await (client = newClient(undefined, undefined, log)).connectToSender();
    await expect.poll(text).toContain(line);
    expect(text()).not.toMatch(/\n\s+at /);
    expect(text()).not.toContain(PRIVATE_TEXT);
  });
});
