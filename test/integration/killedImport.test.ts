/*
 * Kills a real import process while it is writing, then starts a host on the same data folder and
 * checks what is left. The export is made large so that the kill can land in the middle, and the
 * attempt is repeated if the import ends first. Once the host's clean-up is over, each folder
 * under `tp` must belong to an entry in the database.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseSettings } from '../../src/host/config';
import { createHost, type RunningHost } from '../../src/host/createHost';
import { makeInstallation } from './backupSupport';
import { writeZip } from './importSupport';

/**
 * This is the built JavaScript, so the project has to be built before this test runs, and a stale
 * build would be what gets tested.
 */
const IMPORT_CLI = path.resolve(import.meta.dirname, '../../dist/host/import/cli.js');
/** Entries of the export: enough that importing them takes a while. */
const ENTRIES = 80;
/**
 * With 80 entries of two pictures each, this makes 160 × 384 KiB, or 60 MiB to write.
 */
const PICTURE_BYTES = 384 * 1024;
/** Attempts at catching the import in its middle (a fast machine may finish before it is seen). */
const ATTEMPTS = 5;

let host: RunningHost | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

/** Runs the import and kills it (SIGKILL) once `midway` sees it writing; answers whether it was caught. */
async function killMidway(args: string[], midway: () => boolean): Promise<boolean> {
  const child = spawn(process.execPath, [IMPORT_CLI, ...args], { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let ended = false;
  void exited.then(() => (ended = true));
  // Each turn yields to the event loop; without that, the exit event could never arrive and
  // `ended` would stay false.
  while (!ended && !midway()) await new Promise((resolve) => setImmediate(resolve));
  const caught = !ended;
  child.kill('SIGKILL');
  await exited;
  return caught;
}

describe('a killed import', () => {
  it('leaves no picture folder that no entry names once the host has started again', async () => {
    // Picture `n` belongs to entry `n / 2` rounded down: picture 5 becomes `p2-1.jpeg`, the second
    // photo of entry 2.
    const pictures = Array.from({ length: ENTRIES * 2 }, () =>
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(PICTURE_BYTES)]),
    );
    const file = await writeZip(path.join(makeInstallation().folders.dataDir, 'dayone.zip'), {
      'Journal.json': {
        metadata: {},
        entries: Array.from({ length: ENTRIES }, (_, i) => ({
          creationDate: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
          timeZone: 'UTC',
          text: `entry ${i}`,
          photos: [0, 1].map((k) => ({ md5: `p${i}-${k}`, type: 'jpeg', orderInEntry: k })),
        })),
      },
      ...Object.fromEntries(
        pictures.map((bytes, n) => [`photos/p${Math.floor(n / 2)}-${n % 2}.jpeg`, bytes]),
      ),
    });
    let target = makeInstallation();
    target.db.close();
    // Looks up `target` on each call, so after a retry it follows the new installation.
    const tp = () => path.join(target.folders.documents, 'tp');
    const folders = () => (existsSync(tp()) ? readdirSync(tp()) : []);
    let caught = false;
    for (let i = 0; i < ATTEMPTS && !caught; i++) {
      if (i > 0) {
        // A finished attempt leaves its picture folders behind, which would make `midway` true at
        // once; a retry needs an empty installation.
        target = makeInstallation();
        target.db.close();
      }
      caught = await killMidway(['--data-dir', target.folders.dataDir, file], () => folders().length > 0);
    }
    expect(caught).toBe(true);

    host = await createHost(parseSettings({ dataDir: target.folders.dataDir, port: 0 }));
    // The clean-up goes on after `createHost` has answered, so the folders are compared only when
    // it has ended.
    await host.leftoversRemoved;
    const named = new Set((await host.ctx.db.loadAll('id')).map((e) => path.basename(e.directory)));
    expect(folders().filter((name) => !named.has(name))).toEqual([]);
  });
});
