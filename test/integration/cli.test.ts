/*
 * Tests the built host from outside, as a child process judged by its exit code, its output and
 * the files it leaves. The first group runs the host synchronously with arguments that make it end
 * by itself. The second goes through the start script, waits for the printed address, inspects the
 * running process and then ends it with SIGTERM.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  realpathSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runningHost } from '../../src/host/platform/hostLock';

const ROOT = path.resolve(import.meta.dirname, '../..');
let dir: string;
let blocker: Server;
let busyPort: number;

// The command line is the compiled host's, built from the current sources before the tests.
const HOST_ENTRY = path.join(ROOT, 'dist/host/main.js');

/**
 * Blocks until the host ends. A host that starts instead of refusing is killed after 20 seconds,
 * and its `status` is then null, so the exit code checks fail rather than hang.
 */
function runHost(args: string[]) {
  return spawnSync(process.execPath, [HOST_ENTRY, ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 20_000,
  });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillory-cli-'));
  blocker = createServer();
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // server keeps it taken for the tests.
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  busyPort = (blocker.address() as { port: number }).port;
});
afterAll(() => {
  blocker.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the host command line', () => {
  it('names the option to change, in one line, when the port is taken', () => {
    const r = runHost(['--data-dir', dir, '--port', String(busyPort), '--no-open']);
    expect(r.status).toBe(1);
    expect(r.stderr.trim().split('\n')).toEqual([
      `quillory: port ${busyPort} is already in use; choose another with --port N`,
    ]);
  });

  it.each([
    [['--port', 'eighty'], /--port needs a whole number/],
    [['--bogus'], /Unknown option '--bogus'/],
    [['--wifi-address', '999.1.1.1'], /setting "wifiAddress"/],
    [['--protocol-version', '1'], /setting "protocolVersion"/],
  ])('refuses %j with a one-line message', (args, message) => {
    const r = runHost(['--data-dir', dir, '--no-open', ...args]);
    // Refused options and settings end with status 2, the taken port above with status 1.
    expect(r.status).toBe(2);
    expect(r.stderr.trim().split('\n')).toHaveLength(1);
    expect(r.stderr).toMatch(message);
  });

  it('checks the configuration file at start', () => {
    const configured = mkdtempSync(path.join(tmpdir(), 'quillory-cli-config-'));
    // This bad value comes from the data folder's `config.json`, not from an option: `abcd` has
    // four characters but no digits.
    writeFileSync(path.join(configured, 'config.json'), JSON.stringify({ pinPlaceholder: 'abcd' }));
    const r = runHost(['--data-dir', configured, '--no-open']);
    expect(r.status).toBe(2);
    expect(r.stderr).toMatch(/setting "pinPlaceholder": four digits/);
    rmSync(configured, { recursive: true, force: true });
  });

  it('prints its options for --help', () => {
    const r = runHost(['--help']);
    expect(r.status).toBe(0);
    for (const option of [
      '--data-dir',
      '--port',
      '--no-open',
      '--wifi-address',
      '--transfer-port',
      '--album-dir',
    ]) {
      expect(r.stdout).toContain(option);
    }
  });
});

/** `npm start`'s script on a data folder of its own, up to the address it prints. */
async function startScript(args: string[], env: NodeJS.ProcessEnv = {}) {
  // The builds are the suite's own (made before it runs): a test must not rebuild them under it.
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts/start.mjs'), ...args], {
    cwd: ROOT,
    env: { ...process.env, QUILLORY_SKIP_BUILD: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers both streams, so that an early exit can be reported with everything the script
  // printed.
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (c: Buffer) => {
      output += c.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    // Once the address has resolved the promise, this rejection has no effect, so the later exit
    // caused by `stop` is ignored here.
    child.once('exit', (code) => reject(new Error(`start exited with ${code}: ${output}`)));
  });
  const stop = () =>
    new Promise<number | null>((resolve) => {
      // A child that has exited emits no second `exit`, and waiting for one would hang. Returning
      // the stored code lets a test call `stop` again.
      if (child.exitCode !== null) return resolve(child.exitCode);
      child.once('exit', (code) => resolve(code));
      child.kill('SIGTERM');
    });
  return { child, url, stop };
}

describe('npm start', () => {
  it('runs the host in its own process, which holds the data folder and stops cleanly', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-start-'));
    const started = await startScript(['--data-dir', dataDir, '--port', '0', '--no-open']);
    try {
      // The lock names the pid of the spawned script itself, so the host runs in that process and
      // the signal from `stop` reaches it directly.
      expect(runningHost(dataDir)?.pid).toBe(started.child.pid);
    } finally {
      // A process that merely died of SIGTERM would report null; 0 means that the host handled the
      // signal and exited by itself.
      expect(await started.stop()).toBe(0);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('opens $BROWSER on a private page that forwards to the address, never on the token', async () => {
    const scratch = mkdtempSync(path.join(tmpdir(), 'quillory-browser-'));
    const dataDir = path.join(scratch, 'data');
    const record = path.join(scratch, 'args');
    const browser = path.join(scratch, 'browser.sh');
    writeFileSync(
      browser,
      `#!/bin/sh\nprintf '%s\\n' "$@" > "${record}.part" && mv "${record}.part" "${record}"\n`,
    );
    chmodSync(browser, 0o755);
    const started = await startScript(['--data-dir', dataDir, '--port', '0'], { BROWSER: browser });
    try {
      await expect.poll(() => existsSync(record), { timeout: 10_000 }).toBe(true);
      const token = new URL(started.url).hash.replace('#token=', '');
      const args = readFileSync(record, 'utf8').split('\n').filter(Boolean);
      // The browser gets exactly one argument. `realpathSync` is needed because the temporary
      // folder may be reached through a symbolic link.
      expect(args).toEqual([path.join(realpathSync(dataDir), 'launch.html')]);
      expect(args.join(' ')).not.toContain(token);
      // The mask drops the file type bits and leaves the permissions: only the owner may read or
      // write the page, which holds the token.
      expect(statSync(args[0]).mode & 0o777).toBe(0o600);
      expect(readFileSync(args[0], 'utf8')).toContain(JSON.stringify(started.url));
      expect(readFileSync(`/proc/${started.child.pid}/cmdline`, 'utf8')).not.toContain(token);
      expect(await started.stop()).toBe(0);
      // The page's token ends with the host.
      expect(existsSync(args[0])).toBe(false);
    } finally {
      // Stops the host when a check above has failed; after a normal run it gets the stored exit
      // code at once.
      await started.stop();
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});
