/*
 * Serves the built app's files and builds the content security policy sent with its HTML pages. A
 * URL path is decoded, resolved below the root and checked to be a regular file before any header
 * is written, so an answer of false leaves the response untouched for the caller.
 */
import { createReadStream, promises as fsp } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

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

/** Serves a file of the built app from `root`; answers false when there is none. */
export async function serveStatic(
  root: string,
  urlPath: string,
  res: ServerResponse,
  csp: string,
): Promise<boolean> {
  let rel: string;
  try {
    // A malformed escape such as "%zz" throws here and counts as no file.
    rel = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  if (rel === '/' || rel === '') rel = '/index.html';
  // The leading dot keeps path.resolve from treating "/a.js" as an absolute path that replaces the
  // root.
  const file = path.resolve(root, '.' + rel);
  // `root` must be absolute and without a trailing separator. The added separator also keeps out a
  // sibling folder whose name merely begins with the root's.
  if (!file.startsWith(root + path.sep)) return false;
  let stat;
  try {
    stat = await fsp.stat(file);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Files under /assets/ may be cached for a year unasked, so changed content needs a new name;
  // others are revalidated.
  const hashed = rel.startsWith('/assets/');
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': stat.size,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...(type.startsWith('text/html')
      ? { 'Content-Security-Policy': csp, 'Referrer-Policy': 'no-referrer' }
      : {}),
  });
  createReadStream(file).pipe(res);
  return true;
}
