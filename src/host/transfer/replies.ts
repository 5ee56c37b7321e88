import type { ServerResponse } from 'node:http';

/** A handler that writes nothing still answers: an empty body with status 200. */
export function endEmpty(res: ServerResponse): void {
  if (!res.headersSent) res.writeHead(200, { 'Content-Length': 0 });
  res.end();
}

/** An empty reply after which the server closes the connection. */
export function endEmptyAndClose(res: ServerResponse): void {
  if (!res.headersSent) res.writeHead(200, { 'Content-Length': 0, Connection: 'close' });
  res.end();
}

export function endJson(res: ServerResponse, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body, 'utf8'),
  });
  // Ended with the text itself: the head and body then go out in one write (one TLS record),
  // where a buffer would be a second one.
  res.end(body, 'utf8');
}

/**
 * Status 12, which lies outside the HTTP status classes so that a receiver treats it as a
 * failure. Node's response object refuses such a status, so the status line is written by hand
 * (three digits, as the status-line grammar wants) and the connection is closed after it.
 */
export function endStatus12(res: ServerResponse): void {
  const socket = res.socket;
  if (!socket || res.headersSent) {
    res.destroy();
    return;
  }
  socket.end('HTTP/1.1 012 \r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
}
