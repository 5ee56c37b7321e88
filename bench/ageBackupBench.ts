import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { writeBackup } from '../src/host/backup/writeBackup';
import { PLAIN_FILES } from '../src/host/vault/DiaryFiles';
import { ENTRIES, pictureDiary, seconds } from './backupBench';
import { generateDiary } from './generateDiary';
import { median } from './stats';

const MB = 1024 * 1024;
/** The goal: an encrypted diary's backup within this factor of the same plain diary's. */
const GOAL_RATIO = 1.3;
const PASSPHRASE = 'bench passphrase of the backups';
const RUNS = 3;

/** One backup of the diary in `dataDir`, plain or encrypted; answers its time and size. */
async function timedBackup(
  dataDir: string,
  encrypted: boolean,
  n: number,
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
  rmSync(target);
  return { ms, bytes: made.size };
}

async function compare(label: string, fill: (dataDir: string) => Promise<void>, runs: number): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-bench-age-'));
  try {
    await fill(dataDir);
    const plain: number[] = [];
    const age: number[] = [];
    let bytes = 0;
    // Taken in turns, so a busy moment of the shared machine falls on both.
    for (let n = 0; n < runs; n++) {
      plain.push((await timedBackup(dataDir, false, n)).ms);
      const encrypted = await timedBackup(dataDir, true, n);
      age.push(encrypted.ms);
      bytes = encrypted.bytes;
    }
    const p = median(plain);
    const a = median(age);
    console.log(`${label} (${(bytes / MB).toFixed(0)} MB archive)`);
    console.log(`  backup, plain ZIP      ${seconds(p)}`);
    console.log(
      `  backup, age-encrypted  ${seconds(a)}  (${(a / p).toFixed(2)}× plain; goal ≤ ${GOAL_RATIO}×)`,
    );
    console.log(
      `  age stream             ${(bytes / MB / ((a - p) / 1000)).toFixed(0)} MB/s of extra work, key derivation included`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A backup of the same diary as a plain ZIP and as an age file (the encrypted diary's backup),
 * written in this process: the text diary of 10,000 entries, and the one with 3,000 pictures of
 * 1 MB.
 */
export async function ageBackupBench(): Promise<void> {
  await compare(`${ENTRIES} entries`, (dir) => generateDiary(dir, ENTRIES), RUNS);
  await compare(`${ENTRIES} entries, 3,000 pictures of 1 MB`, pictureDiary, 1);
}
