/*
 * Runs a real listener on a free port and sends it HTTP requests, using the status code to tell
 * who answered. `serve` receives a promise that a test settles when it chooses, so requests can be
 * made before the services exist.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { HostListener, type RequestSide } from './HostListener';

let listener: HostListener;
afterEach(() => listener.close());

/**
 * Resolves as soon as the status arrives; `resume` discards the body so the response can finish.
 */
function get(port: number, path = '/'): Promise<number> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

const answering = (status: number): RequestSide => ({
  request: (_req, res) => res.writeHead(status).end(),
  upgrade: (_req, socket) => socket.destroy(),
});

describe('HostListener', () => {
  it('holds a request that comes before the services are up and hands it over once they are', async () => {
    listener = new HostListener();
    const port = await listener.listen(0);
    // Not awaited here: no answer can come until `up` is called, so awaiting would hang the test.
    const early = get(port);
    // The promise executor runs synchronously, so `up` is assigned before its first use.
    let up!: (side: RequestSide) => void;
    listener.serve(new Promise((resolve) => (up = resolve)));
    // Gives the early request time to reach the server while nothing is there to answer it.
    await new Promise((r) => setTimeout(r, 50));
    up(answering(204));
    expect(await early).toBe(204);
    expect(await get(port)).toBe(204);
  });

  it('answers 503 when the services failed to start', async () => {
    listener = new HostListener();
    const port = await listener.listen(0);
    listener.serve(Promise.resolve(null));
    expect(await get(port)).toBe(503);
  });

  it('answers what the early answer takes while the services still load, and leaves the rest waiting for them', async () => {
    listener = new HostListener(async (req, res) => {
      if (req.url === '/broken') throw new Error('cannot answer');
      if (req.url !== '/page') return false;
      res.writeHead(200).end();
      return true;
    });
    const port = await listener.listen(0);
    let up!: (side: RequestSide) => void;
    listener.serve(new Promise((resolve) => (up = resolve)));
    // One path is declined with false and the other throws before replying; both must fall through
    // to the services.
    const waiting = [get(port, '/api/op/x'), get(port, '/broken')];
    // Answered with nothing behind the socket yet.
    expect(await get(port, '/page')).toBe(200);
    up(answering(409));
    expect(await Promise.all(waiting)).toEqual([409, 409]);
  });
});
