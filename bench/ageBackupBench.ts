import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { forgetAgeThread, keepAgeThreadReady } from '../src/host/backup/ageEncryptThread';
import { checkBackup } from '../src/host/backup/checkBackup';
import { restoreBackup } from '../src/host/backup/restoreBackup';
import { writeBackup } from '../src/host/backup/writeBackup';
import { createHostLog } from '../src/host/log';
import { picturesRoot, preparePlatformFolders } from '../src/host/platform/folders';
import { DiaryDatabase } from '../src/host/store/DiaryDatabase';
import { PLAIN_FILES } from '../src/host/vault/DiaryFiles';
import { ENTRIES, pictureDiary, seconds } from './backupBench';
import { generateDiary } from './generateDiary';
import { median } from './stats';

const MB = 1024 * 1024;
/** The goal: an encrypted diary's backup within this factor of the same plain diary's. */
const GOAL_RATIO = 1.3;
const PASSPHRASE = 'bench passphrase of the backups';
const RUNS = 3;
/** Time given to a thread made ahead for its key derivation (about 0.7 s here). */
const KEY_DERIVATION_ALLOWANCE_MS = 2_000;

/** The restore (check and merge) of `archive` into a new empty diary; answers its time. */
async function timedRestore(archive: string, passphrases: string[]): Promise<number> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-bench-age-restore-'));
  try {
    const folders = preparePlatformFolders(dataDir, () => {});
    const db = new DiaryDatabase(folders.databases, picturesRoot(folders), createHostLog());
    const start = performance.now();
    const { reader, plan } = await checkBackup(archive, db, PLAIN_FILES, { passphrases });
    try {
      await restoreBackup(reader, plan, db, PLAIN_FILES, null);
    } finally {
      reader.close();
    }
    const ms = performance.now() - start;
    db.close();
    return ms;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One backup of the diary in `dataDir`, plain or encrypted; answers its time and size. */
async function timedBackup(
  dataDir: string,
  encrypted: boolean,
  n: number,
  restored?: number[],
): Promise<{ ms: number; bytes: number }> {
  const target = path.join(dataDir, `bench-${n}.zip${encrypted ? '.age' : ''}`);
  const start = performance.now();
  const made = await writeBackup(
    {
      databaseFolder: path.join(dataDir, 'databases'),
      scratchFolder: dataDir,
      preferences: {},
      files: PLAIN_FILES,
    },
    target,
    { passphrase: encrypted ? PASSPHRASE : null },
  );
  const ms = performance.now() - start;
  restored?.push(await timedRestore(target, encrypted ? [PASSPHRASE] : []));
  rmSync(target);
  return { ms, bytes: made.size };
}

async function compare(label: string, fill: (dataDir: string) => Promise<void>, runs: number): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-bench-age-'));
  try {
    await fill(dataDir);
    const plain: number[] = [];
    const cold: number[] = [];
    const primed: number[] = [];
    const plainRestores: number[] = [];
    const ageRestores: number[] = [];
    let bytes = 0;
    // Taken in turns, so a busy moment of the shared machine falls on all.
    for (let n = 0; n < runs; n++) {
      plain.push((await timedBackup(dataDir, false, n, plainRestores)).ms);
      forgetAgeThread();
      const first = await timedBackup(dataDir, true, n, ageRestores);
      cold.push(first.ms);
      bytes = first.bytes;
      // As the host has it after a backup: the next archive's key derivation done ahead.
      keepAgeThreadReady(PASSPHRASE);
      await new Promise((resolve) => setTimeout(resolve, KEY_DERIVATION_ALLOWANCE_MS));
      primed.push((await timedBackup(dataDir, true, n)).ms);
    }
    forgetAgeThread();
    const p = median(plain);
    const c = median(cold);
    const a = median(primed);
    console.log(`${label} (${(bytes / MB).toFixed(0)} MB archive)`);
    console.log(`  backup, plain ZIP                ${seconds(p)}`);
    console.log(
      `  backup, age-encrypted            ${seconds(a)}  (${(a / p).toFixed(2)}× plain; goal ≤ ${GOAL_RATIO}×)`,
    );
    console.log(
      `  the first one after an unlock    ${seconds(c)}  (${(c / p).toFixed(2)}× plain; its key derivation not done ahead)`,
    );
    const rp = median(plainRestores);
    const ra = median(ageRestores);
    console.log(`  restore of the plain ZIP         ${seconds(rp)}  (check and merge into an empty diary)`);
    console.log(`  restore of the age file          ${seconds(ra)}  (${(ra / rp).toFixed(2)}× plain)`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A backup of the same diary as a plain ZIP and as an age file (the encrypted diary's backup),
 * written in this process, and the restore of each: the text diary of 10,000 entries, and the one
 * with 3,000 pictures of 1 MB.
 */
export async function ageBackupBench(): Promise<void> {
  await compare(`${ENTRIES} entries`, (dir) => generateDiary(dir, ENTRIES), RUNS);
  await compare(`${ENTRIES} entries, 3,000 pictures of 1 MB`, pictureDiary, 1);
}
