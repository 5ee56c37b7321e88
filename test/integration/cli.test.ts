import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../..');
let dir: string;
let blocker: Server;
let busyPort: number;

// The command line is the compiled host's, built from the current sources before the tests.
const HOST_ENTRY = path.join(ROOT, 'dist/host/main.js');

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
    expect(r.status).toBe(2);
    expect(r.stderr.trim().split('\n')).toHaveLength(1);
    expect(r.stderr).toMatch(message);
  });

  it('checks the configuration file at start', () => {
    const configured = mkdtempSync(path.join(tmpdir(), 'quillory-cli-config-'));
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
