/*
 * Writes a small app folder under a temporary directory, lets precompressFolder add its compressed
 * copies, and serves it from one real host that all requests here go to. The first group sends raw
 * HTTP requests and checks the encoding, caching headers and bytes of the replies; the second
 * calls acceptedEncodings directly and needs no host. Folder and host are shared by the tests, so
 * order counts: the test that rewrites index.html leaves it changed, and has to stay behind the
 * one that compares the page with PAGE.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../scripts/precompress.mjs';
import { parseSettings } from '../../src/host/config';
import { createHost, type RunningHost } from '../../src/host/createHost';
import { acceptedEncodings } from '../../src/host/api/staticFiles';

/**
 * Parent of both the app folder and the host's data folder, so removing it clears everything the
 * tests wrote.
 */
let dir: string;
let appRoot: string;
let host: RunningHost;

/** A script of the size and repetitiveness of a real bundle's, and a page. */
const SCRIPT = Array.from({ length: 4000 }, (_, i) => `export const v${i} = () => ${i} * 2;`).join('\n');
const PAGE = `<!doctype html><title>t</title>${'<div class="card"></div>'.repeat(200)}`;
/**
 * Serves as URL path and as file path: path.join treats the leading slash as a plain separator,
 * where path.resolve would start again at the root.
 */
const SCRIPT_PATH = '/assets/index-Ab12Cd34.js';
/**
 * In seconds, because utimesSync takes seconds while mtimeMs is in milliseconds.
 */
const ONE_HOUR_S = 3600;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: the body comes back as sent, not decoded. */
function get(pathName: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // http.request sends the path as written; fetch would resolve the ".." segments first and
    // would also unpack the body.
    const req = request({ host: '127.0.0.1', port: host.port, method, path: pathName, headers }, (res) => {
      // For a HEAD request or a 304 no chunk arrives, and Buffer.concat of an empty list gives a
      // body of length 0.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const decode = (r: Reply) =>
  (r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body
  ).toString();

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillory-static-'));
  appRoot = path.join(dir, 'app');
  mkdirSync(path.join(appRoot, 'assets'), { recursive: true });
  writeFileSync(path.join(appRoot, 'index.html'), PAGE);
  writeFileSync(path.join(appRoot, SCRIPT_PATH), SCRIPT);
  writeFileSync(path.join(appRoot, 'tiny.js'), 'export {};');
  // Has to follow the writes, since it can only compress files that are already there.
  await precompressFolder(appRoot);
  host = await createHost(parseSettings({ dataDir: path.join(dir, 'data'), port: 0 }), { appRoot });
});
afterAll(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built app is sent compressed', () => {
  // A refusal by name beats the wildcard: "*, br;q=0" still allows gzip but not brotli.
  it.each([
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ['a client without brotli', 'gzip, deflate', 'gzip'],
    ['a client refusing brotli', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['any encoding', '*', 'br'],
    ['any but brotli', '*, br;q=0', 'gzip'],
    ['none asked', '', undefined],
    ['identity only', 'identity', undefined],
  ])('to %s (%s): %s', async (_who, accept, encoding) => {
    // An empty accept value means that the header is left out altogether, not sent empty.
    const r = await get(SCRIPT_PATH, accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed replies too, so that a shared cache keeps the forms apart whichever
    // it stored first.
    expect(r.headers['vary']).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decode(r)).toBe(SCRIPT);
    if (encoding) expect(r.body.length).toBeLessThan(SCRIPT.length / 3);
  });

  it('keeps hashed files for good and checks the page on every use, answering 304 while it is the same', async () => {
    const script = await get(SCRIPT_PATH, { 'accept-encoding': 'br' });
    // 31536000 seconds are 365 days; a hashed name can be kept that long because changed content
    // gets another name.
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await get('/', { 'accept-encoding': 'br' });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    expect(decode(page)).toBe(PAGE);
    const etag = String(page.headers['etag']);
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The plain form is another representation: its tag differs, so a cached copy of one never
    // stands in for the other.
    const plain = await get('/', { 'if-none-match': etag });
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(PAGE);
  });

  it('sends a file too small to compress, and a HEAD request, as they are', async () => {
    const tiny = await get('/tiny.js', { 'accept-encoding': 'br, gzip' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('export {};');
    // HEAD must announce the same encoding as GET would, yet carry no bytes.
    const head = await get(SCRIPT_PATH, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.body.length).toBe(0);
  });

  it('never sends a compressed copy older than its file', async () => {
    const file = path.join(appRoot, 'index.html');
    const changed = `${PAGE}<p>rebuilt</p>`;
    writeFileSync(file, changed);
    // An hour past its compressed copies, by the file system's own times.
    const later =
      Math.max(statSync(`${file}.br`).mtimeMs, statSync(`${file}.gz`).mtimeMs) / 1000 + ONE_HOUR_S;
    // The compressed copies stay on disk, so only the times can rule them out. Copies written at
    // second 1000 put the page at 4600; without this step, both writes could fall within one tick
    // of the file system's clock.
    utimesSync(file, later, later);
    const r = await get('/', { 'accept-encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.toString()).toBe(changed);
  });

  it('refuses paths outside the app folder', async () => {
    expect((await get('/..%2f..%2fetc%2fpasswd')).status).toBe(404);
    // From the app folder this path climbs to the data folder beside it.
    expect((await get('/assets/../../data/preferences.json')).status).toBe(404);
  });
});

describe('acceptedEncodings', () => {
  it.each([
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['BR;Q=1.0, gzip;q=0', ['br']],
    ['*;q=0', []],
    ['*', ['br', 'gzip']],
    [undefined, []],
  ])('%s → %j', (header, names) => {
    // Both sides are sorted, so only the set of names counts, not their order.
    expect([...acceptedEncodings(header)].sort()).toEqual([...names].sort());
  });
});
