/*
 * Runs real hosts and reads what they log, both on the console, captured through a writable
 * stream, and in the log file. The first group shares one host and one growing console text,
 * started before the tests and closed after them; the other two groups start hosts of their own,
 * so that their takeover and their flood of refusals stay out of the shared log. Requests go in
 * through the client or through plain fetch and web socket calls. The file is polled where a line
 * may land later than the answer to the call.
 */
import { mkdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../../src/host/createHost';
import type { ApiError, HostClient } from '../../src/ui/data/hostClient';
import { describeFailure } from '../../src/ui/data/reportError';
import { startTestHost, type TestHost } from './testHost';

let testHost: TestHost;
let host: RunningHost;
let client: HostClient;
let consoleText = '';
const PRIVATE_TEXT = 'my secret diary line';

const logFile = () => testHost.logFile;
const fileText = () => testHost.logText();
/** The status a call ends with: 200, or the host's refusal. */
const statusOf = (call: Promise<unknown>) =>
  call.then(
    () => 200,
    (e: ApiError) => e.status,
  );

beforeAll(async () => {
  const logConsole = new Writable({
    write(chunk: Buffer, _encoding, done) {
      consoleText += chunk.toString('utf8');
      done();
    },
  });
  testHost = await startTestHost('log', { logConsole });
  ({ host, client } = testHost);
});
afterAll(() => testHost.close());

describe("the host's log", () => {
  it('shows a failed operation with its name and stack on the console and in the log file', async () => {
    // A folder in place of a picture file passes the checks that answer 400 but cannot be read as
    // a file: reading it fails with EISDIR, which ends as 500.
    const aFolder = path.join(host.ctx.folders.temporary, 'not-a-picture');
    mkdirSync(aFolder);
    const save = { date: Date.UTC(2026, 0, 5), content: '', tqnum: 0, xqnum: 0, pictures: [aFolder] };
    expect(await statusOf(client.call('saveDiaryEntry', save))).toBe(500);

    expect(consoleText).toMatch(/\[saveDiaryEntry\] the operation failed \(500\)/);
    expect(consoleText).toMatch(/EISDIR/);
    await expect.poll(fileText).toMatch(/saveDiaryEntry/);
    const line = fileText()
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { op?: string; level: number; err?: { stack?: string } })
      .find((l) => l.op === 'saveDiaryEntry');
    expect(line?.level).toBeGreaterThanOrEqual(50);
    expect(line?.err?.stack).toMatch(/EISDIR[\s\S]*at /);
  });

  it('logs a refused call by its name without the body or the token', async () => {
    const input = { date: 1, content: PRIVATE_TEXT, tqnum: 0, xqnum: 0, pictures: ['/etc/passwd'] };
    expect(await statusOf(client.call('saveDiaryEntry', input))).toBe(400);
    // The picture route carries the token in its address.
    expect(await statusOf(client.readPicture('/etc/passwd'))).toBe(400);

    // The picture call came second, so its line is awaited before the file is read for the earlier
    // save's line and searched for text that must be absent.
    await expect.poll(fileText).toMatch(/readPicture/);
    expect(fileText()).toMatch(/"op":"saveDiaryEntry","status":400.*"msg":"refused: /);
    for (const text of [consoleText, fileText()]) {
      expect(text).not.toContain(PRIVATE_TEXT);
      expect(text).not.toContain(host.token);
    }
  });

  it('writes a failure the app reports with its context, and refuses an over-long one', async () => {
    await client.call('logClientError', describeFailure('home.deleteEntry', new Error('the disk is full')));
    await expect.poll(fileText).toMatch(/the disk is full/);
    const line = fileText()
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { context?: string; msg: string })
      .find((l) => l.context === 'home.deleteEntry');
    expect(line?.msg).toMatch(/the app reported a failure: Error: the disk is full/);
    expect(consoleText).toMatch(/\[app home\.deleteEntry\]/);

    await expect(
      client.call('logClientError', { context: 'x', message: 'm'.repeat(100_000) }),
    ).rejects.toMatchObject({ status: 400 });
  });

  it('keeps its folder and file private to the user', async () => {
    await expect.poll(fileText).not.toBe('');
    // The mask drops the file type bits that `mode` also holds: a folder's 0o40700 becomes 0o700
    // and a file's 0o100600 becomes 0o600.
    expect(statSync(path.dirname(logFile())).mode & 0o777).toBe(0o700);
    expect(statSync(logFile()).mode & 0o777).toBe(0o600);
  });
});

describe('calls of a window while another is in charge', () => {
  it('are logged, but for the first call a reloaded window makes again once connected', async () => {
    let seen = '';
    const logConsole = new Writable({
      write(chunk: Buffer, _encoding, done) {
        seen += chunk.toString('utf8');
        done();
      },
    });
    const two = await startTestHost('windows', { logConsole });
    const { port, token } = two.host;
    const inCharge = new WebSocket(
      `ws://127.0.0.1:${port}/api/events?token=${token}&window=window-in-charge`,
    );
    // The calls below are refused because another window holds the event socket, so that socket
    // must be open before the first of them.
    await new Promise((resolve) => inCharge.once('open', resolve));
    const call = (op: string, input: unknown) =>
      fetch(`http://127.0.0.1:${port}/api/op/${op}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Quillory-Token': token,
          'X-Quillory-Window': 'window-reloaded',
        },
        body: JSON.stringify(input),
      }).then((r) => r.status);
    expect(await call('loadStartup', { limit: 5 })).toBe(409);
    expect(await call('loadDiaryChanges', { since: '0' })).toBe(409);
    await expect.poll(() => seen).toMatch(/\[loadDiaryChanges\] refused: another window has taken over/);
    await expect.poll(() => two.logText()).toMatch(/loadDiaryChanges/);
    // An absence proves something only once later output has arrived: `loadStartup` was called
    // first, so with the second call's line present its own would be expected too.
    expect(seen).not.toMatch(/loadStartup/);
    expect(two.logText()).not.toMatch(/loadStartup/);
    inCharge.close();
    await two.close();
  });
});

describe('requests refused at the door', () => {
  it('are counted into one line per burst, however many come', async () => {
    const flooded = await startTestHost('refusals');
    const base = `http://127.0.0.1:${flooded.host.port}`;
    const BATCH = 100;
    for (let sent = 0; sent < 2_000; sent += BATCH) {
      // Odd positions send a wrong token and even ones none: 50 of each per batch, 1,000 of each
      // over the 20 batches. Both kinds end up under `no token: 2000` in the line.
      await Promise.all(
        Array.from({ length: BATCH }, (_, i) =>
          fetch(`${base}/api/op/loadAll`, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              ...(i % 2 ? { 'X-Quillory-Token': 'wrong' } : {}),
            },
            body: '{"order":"id"}',
          }).then((r) => expect(r.status).toBe(401)),
        ),
      );
    }
    for (let i = 0; i < 5; i++) {
      const ws = new WebSocket(`ws://127.0.0.1:${flooded.host.port}/api/events?token=wrong&window=abcdefgh`);
      // A refused handshake surfaces as an `error` event, which would be thrown if nothing
      // listened for it. Waiting for it makes sure the refusal has happened before the host is
      // closed.
      await new Promise((resolve) => ws.once('error', resolve));
    }
    // The burst is written when it ends, or when the host stops.
    await flooded.host.close();
    const lines = flooded
      .logText()
      .split('\n')
      .filter((l) => /refused|token/.test(l));
    // Only the host was closed, so that the log could still be read; the folder is removed here by
    // hand, after the lines have been taken from it.
    rmSync(path.dirname(flooded.host.ctx.folders.dataDir), { recursive: true, force: true });
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toMatchObject({
      op: 'access',
      refused: 2_005,
      msg: 'refused 2005 requests at the door (no token: 2000, event socket: 5)',
    });
  });
});
