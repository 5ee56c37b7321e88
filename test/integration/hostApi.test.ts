/*
 * Runs one real host inside the test process, calls it over HTTP and WebSocket, and then reads the
 * host's database or folders directly to see what a call changed. `beforeAll` starts that host on
 * a throwaway folder, and the tests share it with its token and rows. Some tests leave entries
 * behind, so checks compare with rows read beforehand or look a row up by id rather than expect an
 * empty diary. The window test runs last, after the calls that carry no window header.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_ENTRY_CHARS, MAX_ENTRY_JSON_BYTES } from '../../src/core/entryLimits';
import { parseSettings } from '../../src/host/config';
import { MAX_JSON_REPLY_BYTES } from '../../src/host/transfer/replyReader';
import { createHost, type RunningHost } from '../../src/host/createHost';

/**
 * These are set in `beforeAll`, so code that runs while tests are collected, such as an `it.each`
 * table, must not read them directly.
 */
let dir: string;
let host: RunningHost;
let base: string;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw HTTP request, so that headers such as Host can be set freely. */
function send(
  method: string,
  pathName: string,
  { headers = {}, body }: { headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Reply> {
  // A refusal resolves like any other reply, so a test can assert its 4xx status; the promise
  // rejects when the request itself errors.
  return new Promise((resolve, reject) => {
    // Node fills in a Host header for this address unless `headers` brings its own, which is how
    // the access tests present a foreign one.
    const req = request({ host: '127.0.0.1', port: host.port, method, path: pathName, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined as raw bytes, not text, because the picture tests compare the body
      // byte for byte.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A function rather than a constant, because the token exists only once `beforeAll` has started
 * the host.
 */
const auth = () => ({ 'x-quillory-token': host.token, 'content-type': 'application/json' });
const op = (name: string, input: unknown, headers: Record<string, string> = auth()) =>
  send('POST', `/api/op/${name}`, { headers, body: JSON.stringify(input) });
const json = (r: Reply) => JSON.parse(r.body.toString());

/**
 * Sixteen bytes and no complete image, yet enough for the host to serve them as image/png.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillory-api-'));
  const appRoot = path.join(dir, 'app');
  (await import('node:fs')).mkdirSync(appRoot);
  // The page test expects a 200 for `/`, so the app folder needs an index page.
  writeFileSync(path.join(appRoot, 'index.html'), '<!doctype html><title>t</title>');
  // Port 0 lets the system pick a free port, so requests must use `host.port`.
  host = await createHost(parseSettings({ dataDir: path.join(dir, 'data'), port: 0 }), { appRoot });
  base = host.ctx.folders.documents + '/tp';
});
afterAll(async () => {
  // The host is closed before its data folder is removed from under it.
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('access to the host', () => {
  it('prints an address on 127.0.0.1 that carries the token', () => {
    // The token sits in the URL fragment, which a browser does not send to the server when it
    // loads the page.
    expect(host.url).toBe(`http://127.0.0.1:${host.port}/#token=${host.token}`);
  });

  // The headers are functions because this table is built before the host, and so its token,
  // exists. The distinct statuses show which check refused: 401 for the token, 421 for the Host,
  // 403 for the Origin.
  it.each([
    ['no token', () => ({ 'content-type': 'application/json' }), 401],
    ['a wrong token', () => ({ ...auth(), 'x-quillory-token': 'nope' }), 401],
    ['a foreign Host', () => ({ ...auth(), Host: 'evil.example:80' }), 421],
    ['a foreign Origin', () => ({ ...auth(), Origin: 'http://evil.example' }), 403],
  ])('refuses a call with %s', async (_label, headers, status) => {
    // The input itself is valid, so the refusal can come only from the headers.
    const r = await op('loadFirstScreen', { order: 'id', limit: 10 }, headers());
    expect(r.status).toBe(status);
    expect(json(r).error).toBeTruthy();
  });

  it('refuses the page itself under a foreign Host (no DNS rebinding)', async () => {
    // Neither request carries a token: the page is open to a caller with the right Host, and the
    // Host alone decides between 421 and 200.
    expect((await send('GET', '/', { headers: { Host: 'rebind.example:1234' } })).status).toBe(421);
    expect((await send('GET', '/')).status).toBe(200);
  });

  it('refuses the event socket without the token', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/api/events?token=bad&window=abcdefgh12`);
    // Whichever event comes first settles the promise, so an error after a successful open would
    // still count as open.
    const outcome = await new Promise<string>((resolve) => {
      ws.on('open', () => resolve('open'));
      ws.on('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });
});

describe('bad input', () => {
  // These calls carry a valid token, so the 400 comes from the input. Most rows break one rule,
  // for example a date of 1.5, an id given as a string, or a `tqnum` of 13.
  it.each([
    ['loadFirstScreen', { order: 'random()', limit: 10 }],
    ['saveDiaryEntry', { date: 1.5, content: 'x', tqnum: 0, xqnum: 0, pictures: [] }],
    ['saveDiaryEntry', { id: 1, date: 1, content: 'x', tqnum: 0, xqnum: 0, pictures: ['/etc/passwd'] }],
    ['deleteEntry', { id: '1; DROP TABLE rj', directory: 'x' }],
    ['setPreference', { key: 'notakey', value: 1 }],
    ['setPreference', { key: 'vis', value: { nested: true } }],
    ['saveDiaryEntry', { date: 1, content: 'x', tqnum: 0, xqnum: 0, pictures: ['/a', '/b', '/c', '/d'] }],
    ['saveDiaryEntry', { date: 1, content: 'x', tqnum: 13, xqnum: 0, pictures: [] }],
    ['saveDiaryEntry', { id: '2 OR 1=1', date: 1, content: 'x', tqnum: 0, xqnum: 0, pictures: [] }],
    ['loadDiaryPage', { after: null, limit: 1_000_000 }],
  ])('%s %j gets a 400 and changes nothing', async (name, input) => {
    // Whole rows are compared, not their number, so an edit of an existing entry would be noticed
    // too.
    const before = await host.ctx.db.loadAll('id');
    const r = await op(name, input);
    expect(r.status).toBe(400);
    expect(json(r).error).toMatch(/\w/);
    expect(await host.ctx.db.loadAll('id')).toEqual(before);
  });

  it('answers 400 for a body that is not JSON and 404 for an unknown operation', async () => {
    expect((await send('POST', '/api/op/loadFirstScreen', { headers: auth(), body: '{' })).status).toBe(400);
    expect((await op('dropEverything', {})).status).toBe(404);
    // What only tests used to call is no operation of the host any more.
    expect((await op('insertEntry', {})).status).toBe(404);
  });
});

describe('the longest entry', () => {
  it('saves a text of the longest length in its widest JSON, and refuses one character more', async () => {
    const before = (await host.ctx.db.loadAll('id')).length;
    const save = (content: string) =>
      op('saveDiaryEntry', { date: 2, content, tqnum: 0, xqnum: 0, pictures: [] });
    // JSON writes this control character as a six-character escape, so the text reaches six times
    // its length on the wire and must still fit under the body limit.
    const longest = '\u0001'.repeat(MAX_ENTRY_CHARS);
    const saved = await save(longest);
    expect(saved.status).toBe(200);
    // The extra `x` adds a single byte to the JSON, so this 400 is about the length of the text; a
    // body that is too large gets a 413, as below.
    expect((await save(longest + 'x')).status).toBe(400);
    // The text is of allowed length here, and the 131,072 characters of padding alone push the
    // body over the byte limit.
    const body = JSON.stringify({
      date: 2,
      content: longest,
      tqnum: 0,
      xqnum: 0,
      pictures: [],
      pad: 'x'.repeat(128 * 1024),
    });
    expect((await send('POST', '/api/op/saveDiaryEntry', { headers: auth(), body })).status).toBe(413);
    const rows = await host.ctx.db.loadAll('id');
    // Exactly one row more: neither the 400 nor the 413 stored anything.
    expect(rows).toHaveLength(before + 1);
    const { id, directory } = json(saved).result as { id: number; directory: string };
    expect(rows.find((r) => r.id === id)?.content).toBe(longest);
    await host.ctx.db.deleteEntry(id, directory);
  });

  it('is what a receiver takes from a sender: both caps are one value', () => {
    expect(MAX_JSON_REPLY_BYTES).toBe(MAX_ENTRY_JSON_BYTES);
  });
});

describe('a row holding numbers outside the catalogues', () => {
  it('can still be saved with the numbers it holds, but no new such number is stored', async () => {
    // The row is written straight to the database, because the API would refuse -5 and 99 for a
    // new entry.
    const directory = host.ctx.db.pictures.create(1) as string;
    const id = await host.ctx.db.insertEntry({
      date: 1,
      content: 'a',
      directory,
      tplength: 0,
      tqnum: -5,
      xqnum: 99,
    });
    const save = (tqnum: number, xqnum: number) =>
      op('saveDiaryEntry', { id, date: 1, content: 'edited', tqnum, xqnum, pictures: [] });

    expect((await save(-5, 99)).status).toBe(200);
    // Holding an odd number does not open the row to others: 99 may stay, but 98 is refused. In
    // the next call 7 is accepted as `tqnum`, so 13 is what fails.
    expect((await save(-5, 98)).status).toBe(400);
    expect((await save(7, 13)).status).toBe(400);
    // The content comes from the first save, and the numbers show that the two refused saves left
    // the row alone.
    expect((await host.ctx.db.loadAll('id')).find((e) => e.id === id)).toMatchObject({
      content: 'edited',
      tqnum: -5,
      xqnum: 99,
    });
    // Without an id there is no stored row whose 99 could be kept, so the same number is refused.
    expect(
      (await op('saveDiaryEntry', { date: 1, content: 'new', tqnum: 0, xqnum: 99, pictures: [] })).status,
    ).toBe(400);
    expect((await save(7, 3)).status).toBe(200);
    expect((await host.ctx.db.loadAll('id')).find((e) => e.id === id)).toMatchObject({ tqnum: 7, xqnum: 3 });
    await host.ctx.db.deleteEntry(id, directory);
  });
});

describe('pictures', () => {
  it('uploads a picked picture, saves it into an entry folder and serves it with a sniffed type', async () => {
    // An upload sends the raw bytes as its body, without the JSON content type that `auth` would
    // add.
    const up = await send('POST', '/api/upload', { headers: { 'x-quillory-token': host.token }, body: PNG });
    expect(up.status).toBe(200);
    const picked: string = json(up).result.path;
    expect(picked.startsWith(host.ctx.folders.temporary)).toBe(true);

    const entry = { date: 1000, content: 'p', tqnum: 0, xqnum: 0 };
    const saved = json(await op('saveDiaryEntry', { ...entry, pictures: [picked] })).result;
    const { directory } = saved;
    // The folder is named after the entry's date: 1000 gives `1000q`. Pictures inside are numbered
    // from 0.
    expect(directory).toBe(`${base}/1000q`);
    // saving the stored copy again keeps its bytes
    const again = await op('saveDiaryEntry', {
      ...entry,
      id: saved.id,
      directory,
      pictures: [`${directory}/0`],
    });
    expect(again.status).toBe(200);
    expect(readFileSync(`${directory}/0`)).toEqual(PNG);

    // The token travels in the query here instead of the header. The stored file is called `0`,
    // with no extension, so the type has to come from its bytes.
    const shown = await send(
      'GET',
      `/api/picture?path=${encodeURIComponent(`${directory}/0`)}&token=${host.token}`,
    );
    expect(shown.status).toBe(200);
    expect(shown.headers['content-type']).toBe('image/png');
    expect(shown.headers['x-content-type-options']).toBe('nosniff');
    expect(shown.body).toEqual(PNG);
  });

  it('lets a save copy only pictures of this diary, and only into its own folders', async () => {
    const up = await send('POST', '/api/upload', { headers: { 'x-quillory-token': host.token }, body: PNG });
    const picked: string = json(up).result.path;
    const before = await host.ctx.db.loadAll('id');
    // One path outside the diary refuses the whole save, even though the other is a proper pick.
    const refused = await op('saveDiaryEntry', {
      date: 3000,
      content: 'x',
      tqnum: 0,
      xqnum: 0,
      pictures: ['/etc/passwd', picked],
    });
    expect(refused.status).toBe(400);
    expect(await host.ctx.db.loadAll('id')).toEqual(before);
    // The refused save must not use up the pick, which the next save needs.
    expect(existsSync(picked)).toBe(true);
    // The same pick is given twice, so it must still be readable for the second copy; file `1`
    // proves that it was.
    const first = json(
      await op('saveDiaryEntry', {
        date: 3000,
        content: 'x',
        tqnum: 0,
        xqnum: 0,
        pictures: [picked, picked],
      }),
    ).result;
    expect(readFileSync(`${first.directory}/1`)).toEqual(PNG);

    // A folder named by the app is not taken: the row's own folder is, and nothing is written elsewhere.
    const elsewhere = mkdtempSync(path.join(tmpdir(), 'quillory-elsewhere-'));
    const saved = await op('saveDiaryEntry', {
      id: first.id,
      date: 3000,
      directory: elsewhere,
      content: 'y',
      tqnum: 0,
      xqnum: 0,
      pictures: [`${first.directory}/1`],
    });
    expect(saved.status).toBe(200);
    expect(readdirSync(elsewhere)).toEqual([]);
    // The second save lists one picture, so `tplength` is 1 although the first save listed two.
    expect((await host.ctx.db.loadAll('id')).find((e) => e.id === first.id)).toMatchObject({
      content: 'y',
      tplength: 1,
    });
    rmSync(elsewhere, { recursive: true, force: true });
  });

  it('never serves markup as a page, whatever the file holds', async () => {
    // The file is written directly into a picture folder, so serving it is tested without the
    // upload route.
    const directory = host.ctx.db.pictures.create(2000);
    writeFileSync(
      `${directory}/0`,
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    );
    const r = await send(
      'GET',
      `/api/picture?path=${encodeURIComponent(`${directory}/0`)}&token=${host.token}`,
    );
    expect(r.headers['content-type']).toBe('application/octet-stream');
  });

  // The database lies inside the host's own data folder, so being there is not enough for a file
  // to be served.
  it.each([
    ['a file outside its folders', '/etc/passwd'],
    ['a way out through ..', `${'/x'}/../etc/passwd`],
    ['the database', 'DB'],
    ['a relative path', 'documents/tp'],
  ])('refuses to serve %s', async (_label, target) => {
    // `DB` is swapped for the real path here, as the folders are unknown when the table is built.
    const p = target === 'DB' ? path.join(host.ctx.folders.databases, 'rjsj.db') : target;
    const r = await send('GET', `/api/picture?path=${encodeURIComponent(p)}&token=${host.token}`);
    expect(r.status).toBe(400);
  });

  it('refuses a picture without the token', async () => {
    const r = await send('GET', `/api/picture?path=${encodeURIComponent(`${base}/1000q/0`)}`);
    expect(r.status).toBe(401);
  });
});

describe('one window at a time', () => {
  it('lets a new window take over: the old one is told and its calls are refused', async () => {
    const connect = (id: string) =>
      new Promise<{ ws: WebSocket; messages: string[] }>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${host.port}/api/events?token=${host.token}&window=${id}`);
        const messages: string[] = [];
        ws.on('message', (m) => messages.push(String(m)));
        ws.on('open', () => resolve({ ws, messages }));
      });
    const first = await connect('window-one-1');
    // The listener is attached before the second window connects; attached later, it could miss
    // the close.
    const closed = new Promise<number>((resolve) => first.ws.on('close', (code) => resolve(code)));
    const second = await connect('window-two-2');
    // Waiting for the close also means that the message sent before it has arrived.
    expect(await closed).toBe(4001);
    expect(first.messages).toContain(JSON.stringify({ type: 'takenover' }));
    // Both calls carry the same valid token and differ only in the window id, so the 409 is about
    // the window.
    expect(
      (await op('loadDiaryChanges', { since: '0' }, { ...auth(), 'x-quillory-window': 'window-one-1' }))
        .status,
    ).toBe(409);
    expect(
      (await op('loadDiaryChanges', { since: '0' }, { ...auth(), 'x-quillory-window': 'window-two-2' }))
        .status,
    ).toBe(200);
    second.ws.close();
    // Gives the closing socket a moment to finish before `afterAll` closes the host.
    await new Promise((r) => setTimeout(r, 50));
  });
});
