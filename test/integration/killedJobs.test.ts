/*
 * Kills real backup and restore processes in the middle of their work, then starts a host on the
 * same data folder and checks that it clears up what they left. Each job is polled from here for
 * its first trace on disk, a `.part` file or a picture folder, and is killed when that appears. A
 * job that ends too soon is tried again, up to `ATTEMPTS` times. The host is closed after each
 * test.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseSettings } from '../../src/host/config';
import { createHost, type RunningHost } from '../../src/host/createHost';
import { addEntries, makeInstallation } from './backupSupport';

/**
 * Run from the build output with plain Node, so a build has to come before these tests.
 */
const BACKUP_CLI = path.resolve(import.meta.dirname, '../../dist/host/backup/cli.js');
/** Entries of the diary the jobs work on: enough that writing them takes a while. */
const ENTRIES = 80;
/**
 * Two such pictures for each of 80 entries come to 60 MiB.
 */
const PICTURE_BYTES = 384 * 1024;
/** Attempts at catching a job in its middle (a fast machine may finish one before it is seen). */
const ATTEMPTS = 5;

let host: RunningHost | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

/**
 * Closes the database before handing the installation over, because the jobs open the same data
 * folder from another process.
 */
async function bigDiary() {
  const made = makeInstallation();
  await addEntries(
    made.db,
    Array.from({ length: ENTRIES }, (_, i) => ({
      date: Date.UTC(2025, 0, 1) + i * 60_000,
      content: `entry ${i}`,
      pictures: [randomBytes(PICTURE_BYTES), randomBytes(PICTURE_BYTES)],
    })),
  );
  made.db.close();
  return made;
}

/** Entries of a diary of many small ones: enough that a restore makes its folders on a thread. */
const MANY_ENTRIES = 4000;

/**
 * Entries come in pairs with the same date: 4 and 5 both fall on minute 2. Every third entry,
 * beginning with entry 0, has one 64-byte picture, which makes 1334 pictures among 4000 entries.
 */
async function diaryOfManyEntries() {
  const made = makeInstallation();
  await addEntries(
    made.db,
    Array.from({ length: MANY_ENTRIES }, (_, i) => ({
      date: Date.UTC(2025, 0, 1) + Math.floor(i / 2) * 60_000,
      content: `entry ${i}`,
      pictures: i % 3 === 0 ? [randomBytes(64)] : [],
    })),
  );
  made.db.close();
  return made;
}

/**
 * Runs the command line and kills it (SIGKILL) as soon as `midway` sees its work half done;
 * answers whether it was caught before it ended.
 */
async function killMidway(args: string[], midway: () => boolean): Promise<boolean> {
  const child = spawn(process.execPath, [BACKUP_CLI, ...args], { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let ended = false;
  void exited.then(() => (ended = true));
  // Waiting through `setImmediate` looks again as often as possible and still lets the child's
  // exit event come in.
  while (!ended && !midway()) await new Promise((resolve) => setImmediate(resolve));
  // Has to be read before the kill, since the kill ends the child as well and `ended` would then
  // be true in either case.
  const caught = !ended;
  child.kill('SIGKILL');
  await exited;
  return caught;
}

describe('a killed job', () => {
  it('of a backup leaves its .part only until the next start, and a file the user put there stays', async () => {
    const { folders } = await bigDiary();
    const backups = path.join(folders.dataDir, 'backups');
    mkdirSync(backups, { recursive: true });
    // Ends in `.zip.part` like a backup in progress but lacks the `quillory-backup-` prefix, so
    // neither `parts` nor the host's clean-up may count it as one.
    writeFileSync(path.join(backups, 'mine.zip.part'), 'the user keeps this');
    const parts = () => readdirSync(backups).filter((n) => /^quillory-backup-.*\.zip\.part$/.test(n));
    let caught = false;
    // A backup leaves the diary as it was, so retries can use the same folder; the restore below
    // needs a new one each time.
    for (let i = 0; i < ATTEMPTS && !caught; i++) {
      caught = await killMidway(['backup', '--data-dir', folders.dataDir], () => parts().length > 0);
    }
    expect(caught).toBe(true);
    expect(parts()).toHaveLength(1);

    host = await createHost(parseSettings({ dataDir: folders.dataDir, port: 0 }));
    // Checked without waiting for `leftoversRemoved`: the partial backup must be gone by the time
    // `createHost` answers.
    expect(parts()).toEqual([]);
    expect(readdirSync(backups)).toContain('mine.zip.part');
    // A `journal` folder that is missing and one that is empty both pass.
    expect(
      existsSync(path.join(folders.dataDir, 'journal'))
        ? readdirSync(path.join(folders.dataDir, 'journal'))
        : [],
    ).toEqual([]);
  });

  it.each([
    { diary: 'of large pictures', make: bigDiary },
    { diary: 'of many small entries', make: diaryOfManyEntries },
  ])(
    'of a restore of a diary $diary leaves no picture folder that no entry names once the host has started again',
    async ({ make }) => {
      const source = await make();
      const archive = path.join(source.folders.dataDir, 'archive.zip');
      // This backup has to run to its end, as the restore needs a whole archive. An exit by signal
      // gives a null code, which rejects too.
      await new Promise<void>((resolve, reject) => {
        const child = spawn(
          process.execPath,
          [BACKUP_CLI, 'backup', '--data-dir', source.folders.dataDir, '--to', archive],
          {
            stdio: 'ignore',
          },
        );
        child.once('exit', (code) =>
          code === 0 ? resolve() : reject(new Error(`backup ended with ${code}`)),
        );
      });
      let target = makeInstallation();
      target.db.close();
      const tp = path.join(target.folders.documents, 'tp');
      const folders = () => (existsSync(tp) ? readdirSync(tp) : []);
      let caught = false;
      for (let i = 0; i < ATTEMPTS && !caught; i++) {
        // Folders left by a restore that finished would satisfy `midway` at once, so each retry
        // starts on an empty installation.
        if (i > 0) {
          target = makeInstallation();
          target.db.close();
        }
        caught = await killMidway(
          ['restore', '--data-dir', target.folders.dataDir, archive],
          () => folders().length > 0,
        );
      }
      expect(caught).toBe(true);

      host = await createHost(parseSettings({ dataDir: target.folders.dataDir, port: 0 }));
      // Entries refer to their picture folder by `directory`; only its last part is compared with
      // the names found under `tp`.
      const named = new Set((await host.ctx.db.loadAll('id')).map((e) => path.basename(e.directory)));
      expect(folders().filter((name) => !named.has(name))).toEqual([]);
    },
  );
});
