/*
 * Checks how a host process treats its data folder: that one host at a time holds it, and that the
 * database file becomes complete by itself. Hosts run as separate processes, and the tests look at
 * the lock, the files and the API from outside. Each host and folder is recorded when it is made,
 * and the cleanup kills the hosts before it removes the folders they use.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readlinkSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HostProcess } from '../e2e/fixtures/HostProcess';
import { callHost } from './hostProcessApi';
import { ScratchFolders } from '../support/ScratchFolders';

const hosts: HostProcess[] = [];
const scratch = new ScratchFolders('quillory-folder-');

afterEach(async () => {
  for (const h of hosts.splice(0)) await h.kill();
  scratch.removeAll();
});

function freshFolder(): string {
  return scratch.folder();
}

async function startHost(dataDir: string): Promise<HostProcess> {
  const host = new HostProcess(dataDir, ['--port', '0']);
  // Recorded before the launch, so that a host whose launch fails is killed as well.
  hosts.push(host);
  await host.launch();
  return host;
}

/** A pid that no process has: one of a process that has ended. */
const deadPid = () => spawnSync(process.execPath, ['-e', '0']).pid!;

/** How many rows a copy of the database file alone holds, as a user who copies it would see. */
function rowsInFileAlone(dataDir: string): number {
  // The copy leaves the `-wal` file behind, so rows that SQLite has not yet moved into the main
  // file are not counted. With 200 entries saved and all still in the WAL, the result is 0.
  const copy = path.join(freshFolder(), 'rjsj.db');
  copyFileSync(path.join(dataDir, 'databases', 'rjsj.db'), copy);
  const db = new Database(copy, { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM rj').get() as { n: number }).n;
  } catch {
    return 0; // no table yet: everything is still in the WAL
  } finally {
    db.close();
  }
}

/**
 * The entries share one date and differ only in content, so the row counts below also rely on
 * saves for the same day adding separate rows.
 */
const save = (host: HostProcess, content: string) =>
  callHost(host, 'saveDiaryEntry', { date: Date.UTC(2026, 0, 1), content, tqnum: 0, xqnum: 0, pictures: [] });

describe('one host per data folder', () => {
  it('turns a second host away with one line naming the folder and the running address, touching nothing', async () => {
    const dataDir = freshFolder();
    const first = await startHost(dataDir);
    await callHost(first, 'setPreference', { key: 'loc', value: 'zh' });
    const upload = path.join(dataDir, 'restore', 'waiting.zip');
    mkdirSync(path.dirname(upload), { recursive: true });
    writeFileSync(upload, 'an archive being restored');
    // The lock is a symbolic link whose target text is the information itself, hence
    // `readlinkSync`. Together with the planted upload and the preference it shows whether the
    // second start changed anything.
    const lock = readlinkSync(path.join(dataDir, 'host.lock'));

    const second = spawnSync(
      process.execPath,
      [
        path.resolve(import.meta.dirname, '../../dist/host/main.js'),
        '--data-dir',
        dataDir,
        '--port',
        '0',
        '--no-open',
      ],
      { encoding: 'utf8', timeout: 20_000 },
    );
    expect(second.status).toBe(1);
    // Only scheme, host and port are expected in the message, not the rest of the URL.
    const address = new URL(first.url).origin;
    expect(second.stderr.trim().split('\n')).toEqual([
      `quillory: Quillory is already running on ${dataDir} at ${address} (process ${first.pid})`,
    ]);
    expect(second.stdout).toBe('');
    expect(readlinkSync(path.join(dataDir, 'host.lock'))).toBe(lock);
    expect(readFileSync(upload, 'utf8')).toBe('an archive being restored');
    expect((await callHost(first, 'loadPreferences', {})).loc).toBe('zh');

    await first.stop();
    expect(existsSync(path.join(dataDir, 'host.lock'))).toBe(false);
  });

  it.each([
    ['a lock of this version', (file: string, pid: number) => symlinkSync(String(pid), file)],
    [
      'a lock file of an older version',
      (file: string, pid: number) => writeFileSync(file, JSON.stringify({ pid })),
    ],
    ['an unreadable lock', (file: string) => writeFileSync(file, '')],
  ])('takes over %s left by a process that has ended', async (_case, leave) => {
    const dataDir = freshFolder();
    // The first two cases write the dead pid in their own format; the third ignores it and leaves
    // an empty file.
    leave(path.join(dataDir, 'host.lock'), deadPid());
    const host = await startHost(dataDir);
    // The new lock is a link again, whatever was there before, and its text starts with the new
    // host's pid and a space.
    expect(readlinkSync(path.join(dataDir, 'host.lock'))).toMatch(new RegExp(`^${host.pid} `));
  });
});

describe('the database file', () => {
  const ENTRIES = 200;

  it('holds every entry by itself after a clean stop, and its companions are gone', async () => {
    const dataDir = freshFolder();
    const host = await startHost(dataDir);
    for (let i = 0; i < ENTRIES; i++) await save(host, `entry ${i}`);
    await host.stop('SIGINT');
    expect(rowsInFileAlone(dataDir)).toBe(ENTRIES);
    // With no WAL left, the count above cannot depend on a second file.
    expect(existsSync(path.join(dataDir, 'databases', 'rjsj.db-wal'))).toBe(false);
  });

  it('takes the saves in soon after they stop while the host runs', async () => {
    const dataDir = freshFolder();
    const host = await startHost(dataDir);
    for (let i = 0; i < ENTRIES; i++) await save(host, `entry ${i}`);
    // No closing of the database helps here, so the running host must move the rows itself. Each
    // try copies the file afresh, and early ones may see fewer rows or no table.
    await expect.poll(() => rowsInFileAlone(dataDir), { timeout: 15_000, interval: 250 }).toBe(ENTRIES);
  });
});
