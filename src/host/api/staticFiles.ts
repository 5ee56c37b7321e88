import { createReadStream, promises as fsp } from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';
import { hostAllowed } from './access';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/** The built app runs its own scripts only, is never framed and talks to its host (and the collector). */
export function contentSecurityPolicy(port: number, extraConnect: string[]): string {
  // Not every browser lets 'self' cover WebSocket addresses, so both host names are listed.
  const connect = ["'self'", `ws://127.0.0.1:${port}`, `ws://localhost:${port}`, ...extraConnect].join(' ');
  return (
    "default-src 'self'; img-src 'self' blob: data:; style-src 'self' 'unsafe-inline'; " +
    "script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; " +
    `connect-src ${connect}; font-src 'self' data:; frame-ancestors 'none'; object-src 'none'; base-uri 'none'`
  );
}

/** The policy of the built app's pages, with the analytics collector's origin when one is set. */
export function appContentSecurityPolicy(port: number, analyticsCollector: string | undefined): string {
  return contentSecurityPolicy(port, analyticsCollector ? [new URL(analyticsCollector).origin] : []);
}

export interface AppFiles {
  root: string;
  port: number;
  analyticsCollector: string | undefined;
  onReadError: (e: unknown) => void;
}

/**
 * Serves a GET or HEAD of a built file outside the API to a page at one of the host's own
 * names; answers false for anything else, which is then the host's to answer (refusals and 404
 * included). Needs nothing of the host's services, so pages load while those still start.
 */
export async function serveAppFile(
  req: IncomingMessage,
  res: ServerResponse,
  files: AppFiles,
): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (!hostAllowed(req, files.port)) return false;
  const { pathname } = new URL(req.url ?? '/', `http://127.0.0.1:${files.port}`);
  if (pathname.startsWith('/api/')) return false;
  const csp = appContentSecurityPolicy(files.port, files.analyticsCollector);
  return serveStatic(files.root, pathname, req, res, csp, files.onReadError);
}

/** Compressed copies the build writes beside a file, in the order they are preferred. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The encodings a client accepts (`Accept-Encoding`), a `q=0` or a missing `*` taken as a refusal. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  let star = false;
  const refused = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const wanted = q === undefined || Number(q) > 0;
    if (token === '*') star = wanted;
    else if (wanted) accepted.add(token);
    else refused.add(token);
  }
  if (star) for (const { name } of ENCODINGS) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

/** A file's validator: it changes whenever the build rewrites the file. */
const entityTag = (size: number, mtimeMs: number, encoding: string) =>
  `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;

async function statFile(file: string) {
  try {
    const stat = await fsp.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/**
 * Serves a file of the built app from `root`; answers false when there is none. A compressed copy
 * the build made is sent instead when the client takes its encoding; the hashed files under
 * `/assets/` are kept by the browser for good, every other file is checked again on each use.
 */
export async function serveStatic(
  root: string,
  urlPath: string,
  req: Pick<IncomingMessage, 'headers' | 'method'>,
  res: ServerResponse,
  csp: string,
  onReadError: (e: unknown) => void,
): Promise<boolean> {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  if (rel === '/' || rel === '') rel = '/index.html';
  const file = path.resolve(root, '.' + rel);
  if (!file.startsWith(root + path.sep)) return false;
  const stat = await statFile(file);
  if (!stat) return false;
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const hashed = rel.startsWith('/assets/');

  let sent = { file, size: stat.size, mtimeMs: stat.mtimeMs, encoding: '' };
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  for (const { name, suffix } of ENCODINGS) {
    if (!accepted.has(name)) continue;
    const copy = await statFile(file + suffix);
    // A copy older than its file is left over from another build.
    if (copy && copy.mtimeMs >= stat.mtimeMs) {
      sent = { file: file + suffix, size: copy.size, mtimeMs: copy.mtimeMs, encoding: name };
      break;
    }
  }

  const etag = entityTag(sent.size, sent.mtimeMs, sent.encoding);
  const headers: OutgoingHttpHeaders = {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    // Caches must keep the plain and each compressed form apart.
    Vary: 'Accept-Encoding',
    ...(sent.encoding ? { 'Content-Encoding': sent.encoding } : {}),
    ...(type.startsWith('text/html')
      ? { 'Content-Security-Policy': csp, 'Referrer-Policy': 'no-referrer' }
      : {}),
  };
  if (req.headers['if-none-match']?.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  res.writeHead(200, { ...headers, 'Content-Length': sent.size });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  const stream = createReadStream(sent.file);
  // A file that cannot be read after its look (removed by a new build) cuts the reply short.
  stream.on('error', (e) => {
    res.destroy();
    onReadError(e);
  });
  stream.pipe(res);
  return true;
}
