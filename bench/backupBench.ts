/*
 * Times a diary's backup and restore through a running host process and sets them beside the `zip`
 * and `unzip` programs, or beside a memory limit for the large diary. Each case fills a temporary
 * folder, starts a host on it and backs up, then stops that host and starts a second one on an
 * empty folder to restore the archive there. The entries are then counted straight from the
 * restored database, so a restore that loses some ends in an error instead of a figure. Host
 * memory is read from `/proc`, which ties these measurements to Linux.
 */
import { spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { createReadStream, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import Database from 'better-sqlite3-multiple-ciphers';
import { API_BACKUP_UPLOAD_PATH, type MadeFile } from '../src/core/api/backupApi';
import { HostProcess } from '../test/e2e/fixtures/HostProcess';
import { hostCall } from '../test/e2e/settingsSupport';
import { generateDiary } from './generateDiary';

const MB = 1024 * 1024;
const PICTURE_BYTES = MB;
export const PICTURES = 3_000;
export const ENTRIES = 10_000;
export const LARGE_ENTRIES = 100_000;
/** How often the host's memory is sampled while a job runs. */
const SAMPLE_MS = 25;
/** Settling time before the idle figure is read. */
const IDLE_SETTLE_MS = 1_500;
const PREFS = JSON.stringify({ isfirst: false, adinf: true, themecolor: 2 });

export const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/**
 * The kernel gives these fields in kB, so a line `VmRSS: 204800 kB` becomes 204800 / 1024 = 200
 * MB. A field that is not found counts as 0.
 */
function rssMb(pid: number, field: 'VmRSS' | 'VmHWM' = 'VmRSS'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
}

/** Runs `work` while sampling the host's resident memory; answers its time and the peak. */
export async function measured<T>(
  host: HostProcess,
  work: () => Promise<T>,
): Promise<{ ms: number; peakMb: number; value: T }> {
  // Sampled once before the work starts, so the peak is never below the level the job began at.
  let peak = rssMb(host.pid);
  const timer = setInterval(() => (peak = Math.max(peak, rssMb(host.pid))), SAMPLE_MS);
  const start = performance.now();
  try {
    const value = await work();
    // The time is taken before the last memory sample, so reading `/proc` is not part of it. That
    // sample also covers work that ends before the timer first fires.
    return { ms: performance.now() - start, peakMb: Math.max(peak, rssMb(host.pid)), value };
  } finally {
    // Cleared on failure too: a timer left running would keep this process alive, and its read
    // would throw once the host's `/proc` entry is gone.
    clearInterval(timer);
  }
}

/**
 * The caller owns the returned host and has to stop it. The idle figure is the base for the memory
 * limit in `largeCase`.
 */
export async function startHost(dataDir: string): Promise<{ host: HostProcess; idleMb: number }> {
  writeFileSync(path.join(dataDir, 'preferences.json'), PREFS);
  const host = new HostProcess(dataDir);
  await host.launch();
  await new Promise((resolve) => setTimeout(resolve, IDLE_SETTLE_MS));
  return { host, idleMb: rssMb(host.pid) };
}

/** 10,000 entries; the first 3,000 of those with a picture get one of 1 MB, the rest none. */
export async function pictureDiary(dataDir: string): Promise<void> {
  await generateDiary(dataDir, ENTRIES);
  const db = new Database(path.join(dataDir, 'databases', 'rjsj.db'));
  // `all()` finishes the query before the loop below updates the same table, and the order by id
  // settles which entries keep a picture.
  const rows = db.prepare('SELECT id, directory FROM rj WHERE tplength > 0 ORDER BY id').all() as {
    id: number;
    directory: string;
  }[];
  // One buffer serves every picture; the synchronous write is done with it before the next round
  // refills it.
  const bytes = Buffer.alloc(PICTURE_BYTES);
  rows.forEach((row, i) => {
    if (i < PICTURES) {
      // Pictures are compressed already; random bytes stand for them.
      randomFillSync(bytes);
      // Set after the random fill, which overwrites the whole buffer.
      bytes.set([0xff, 0xd8, 0xff], 0);
      writeFileSync(`${row.directory}/0`, bytes);
    } else {
      // Index 3,000 is the first to come here, as `i` starts at 0. The count goes to 0 together
      // with the file, so no row is left pointing to a picture that was removed.
      db.prepare('UPDATE rj SET tplength=0 WHERE id=?').run(row.id);
      rmSync(`${row.directory}/0`);
    }
  });
  db.close();
}

export async function backUp(host: HostProcess): Promise<MadeFile> {
  const made = await hostCall(host, 'backupNow', {});
  if (!('path' in made)) throw new Error('backup cancelled');
  return made;
}

/** Sends a file to the host as the app does (streamed); answers the upload's id. */
export async function uploadFile(host: HostProcess, archive: string): Promise<string> {
  const url = new URL(host.url);
  // The token is in the address's fragment, which fetch does not send, so it is taken out here and
  // passed as a header. `#token=abc&x=1` gives `abc`.
  const token = /token=([^&]+)/.exec(url.hash)![1];
  // Node's fetch accepts a stream as body only with `duplex: 'half'`. A stream does not tell its
  // length, so the size comes from the file.
  const res = await fetch(`${url.origin}${API_BACKUP_UPLOAD_PATH}`, {
    method: 'POST',
    headers: { 'x-quillory-token': token, 'content-length': String(statSync(archive).size) },
    body: Readable.toWeb(createReadStream(archive)) as ReadableStream,
    duplex: 'half',
  } as RequestInit);
  return ((await res.json()) as { result: { upload: string } }).result.upload;
}

/** Upload (streamed), check and merge, as the app does it. */
export async function restore(host: HostProcess, archive: string) {
  const upload = await uploadFile(host, archive);
  const check = await hostCall(host, 'restoreCheck', { upload });
  // Stops before anything is merged; the same upload id links the check to the apply step.
  if (!check.ok) throw new Error(`restore check failed: ${check.problem}`);
  return hostCall(host, 'restoreApply', { upload, takeSettings: false });
}

/**
 * Counts in the database file itself rather than asking the host, as a second witness to the
 * restore. Both cases call it after the host has stopped.
 */
export function rows(dataDir: string): number {
  const db = new Database(path.join(dataDir, 'databases', 'rjsj.db'), { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM rj').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

async function picturesCase(): Promise<void> {
  const source = mkdtempSync(path.join(tmpdir(), 'quillory-bench-backup-'));
  const target = mkdtempSync(path.join(tmpdir(), 'quillory-bench-restore-'));
  try {
    await pictureDiary(source);
    const zipStart = performance.now();
    // Run from inside `source`, so the names in the archive are relative. The archive lies beside
    // the two packed folders, not in them, and so cannot pack itself.
    const zip = spawnSync('zip', ['-r', '-q', path.join(source, 'baseline.zip'), 'databases', 'documents'], {
      cwd: source,
    });
    const zipMs = performance.now() - zipStart;
    // `error` is set when the program could not be started, a status other than 0 when it ran and
    // failed.
    if (zip.error || zip.status !== 0) throw new Error('zip is missing (apt-get install -y zip) or failed');
    rmSync(path.join(source, 'baseline.zip'));

    const a = await startHost(source);
    const backup = await measured(a.host, () => backUp(a.host));
    // The first host is stopped before the second starts, so the restore does not share the
    // machine with it.
    await a.host.stop();
    const b = await startHost(target);
    const restored = await measured(b.host, () => restore(b.host, backup.value.path));
    await b.host.stop();
    // The target began empty, so all 10,000 entries must be reported as added and also be found in
    // the table.
    if (restored.value.added !== ENTRIES || rows(target) !== ENTRIES) throw new Error('restore lost entries');
    const unzipped = path.join(source, 'unzipped');
    const unzipStart = performance.now();
    // Unpacks the very archive that was restored, so both times are for the same bytes.
    const unzip = spawnSync('unzip', ['-q', backup.value.path, '-d', unzipped]);
    const unzipMs = performance.now() - unzipStart;
    if (unzip.error || unzip.status !== 0)
      throw new Error('unzip is missing (apt-get install -y unzip) or failed');

    console.log(
      `${ENTRIES} entries, ${PICTURES} pictures of 1 MB (${(backup.value.size / MB).toFixed(0)} MB archive)`,
    );
    console.log(`  zip -r -q          ${seconds(zipMs)}`);
    console.log(
      `  backup             ${seconds(backup.ms)}  (${(backup.ms / zipMs).toFixed(2)}× zip; goal ≤ 1.5×)`,
    );
    console.log(`  unzip -q           ${seconds(unzipMs)}  (the same archive)`);
    console.log(
      `  restore            ${seconds(restored.ms)}  (${(restored.ms / unzipMs).toFixed(2)}× unzip -q; goal ≤ 1.5×; upload, check and merge)`,
    );
  } finally {
    rmSync(source, { recursive: true, force: true });
    rmSync(target, { recursive: true, force: true });
  }
}

async function largeCase(): Promise<void> {
  const source = mkdtempSync(path.join(tmpdir(), 'quillory-bench-backup-'));
  const target = mkdtempSync(path.join(tmpdir(), 'quillory-bench-restore-'));
  try {
    await generateDiary(source, LARGE_ENTRIES);
    const a = await startHost(source);
    const backup = await measured(a.host, () => backUp(a.host));
    await a.host.stop();
    const b = await startHost(target);
    const restored = await measured(b.host, () => restore(b.host, backup.value.path));
    await b.host.stop();
    if (rows(target) !== LARGE_ENTRIES) throw new Error('restore lost entries');
    // Half as much again as the idle memory, plus 64 MB: a host idling at 100 MB may peak at 214
    // MB. The limit is printed beside the peak and does not stop the run.
    const limit = (idle: number) => idle * 1.5 + 64;
    console.log(`${LARGE_ENTRIES} entries (${(backup.value.size / MB).toFixed(0)} MB archive)`);
    console.log(
      `  backup             ${seconds(backup.ms)}, host ${a.idleMb.toFixed(0)} MB idle → ${backup.peakMb.toFixed(0)} MB peak (limit ${limit(a.idleMb).toFixed(0)} MB)`,
    );
    console.log(
      `  restore            ${seconds(restored.ms)}, host ${b.idleMb.toFixed(0)} MB idle → ${restored.peakMb.toFixed(0)} MB peak (limit ${limit(b.idleMb).toFixed(0)} MB)`,
    );
  } finally {
    rmSync(source, { recursive: true, force: true });
    rmSync(target, { recursive: true, force: true });
  }
}

/**
 * Backup against `zip -r -q` of the same files, restore against `unzip -q` of the same archive,
 * and the host's memory at 100,000 entries.
 */
export async function backupBench(): Promise<void> {
  // One case after the other, so neither disturbs the other's times.
  await picturesCase();
  await largeCase();
}
