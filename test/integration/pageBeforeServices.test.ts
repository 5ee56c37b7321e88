/*
 * Checks that a host serves its page before its services are loaded, and what makes them load: the
 * page's script being sent, or a call. A small app folder with a page and a script is made for
 * each test, and `start` runs a host on it whose own waiting time is too long to matter. `get`
 * plays the browser, while `up` tells whether `ready` has resolved yet.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseSettings } from '../../src/host/config';
import { startHost, type StartingHost } from '../../src/host/startHost';

/** Far longer than any test: only the page (or a call) makes the services load. */
const NEVER_MS = 600_000;
/**
 * Used both as the file's place in the app folder and as the path requested, so the two must stay
 * the same.
 */
const SCRIPT = '/assets/index-T3st.js';

let dir: string;
let starting: StartingHost | null = null;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillory-early-'));
  mkdirSync(path.join(dir, 'app', 'assets'), { recursive: true });
  writeFileSync(path.join(dir, 'app', 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(path.join(dir, 'app', SCRIPT), 'export {};');
});
afterEach(async () => {
  // What the start does beside it (leftovers, file modes) ends before the folder goes.
  if (starting) await (await starting.ready).leftoversRemoved;
  // The host is closed before its folder is removed, so that it no longer uses files in there.
  await starting?.close();
  starting = null;
  rmSync(dir, { recursive: true, force: true });
});

function get(port: number, pathName: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: pathName }, (res) => {
      // The body is not needed but must be drained: without a reader 'end' would not come and the
      // promise would stay open.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    })
      .on('error', reject)
      .end();
  });
}

async function start(): Promise<{ host: StartingHost; up: () => boolean }> {
  const host = await startHost(parseSettings({ dataDir: path.join(dir, 'data'), port: 0 }), {
    appRoot: path.join(dir, 'app'),
    servicesAfterPage: NEVER_MS,
  });
  // Kept at once for `afterEach`, so the host is closed even if the test fails on its next line.
  starting = host;
  let ready = false;
  // A promise cannot be asked whether it has settled, so this turns a flag on when it does.
  void host.ready.then(() => (ready = true));
  return { host, up: () => ready };
}

describe('a host that loads its services after the page', () => {
  it('sends the page while they wait, and loads them once the page has its script', async () => {
    const { host, up } = await start();
    expect(await get(host.port, '/')).toBe(200);
    // With the waiting time at ten minutes, a `true` here would mean that the page alone had
    // started the loading.
    expect(up()).toBe(false);
    expect(await get(host.port, SCRIPT)).toBe(200);
    await host.ready;
    expect(up()).toBe(true);
  });

  it('loads them for a call that comes first, and answers it', async () => {
    const { host } = await start();
    expect(await get(host.port, '/api/alive')).toBe(204);
    await host.ready;
  });
});
