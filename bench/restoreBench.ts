import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { checkBackup } from '../src/host/backup/checkBackup';
import { restoreBackup } from '../src/host/backup/restoreBackup';
import { writeBackup } from '../src/host/backup/writeBackup';
import { createHostLog } from '../src/host/log';
import { picturesRoot, preparePlatformFolders } from '../src/host/platform/folders';
import { DiaryDatabase } from '../src/host/store/DiaryDatabase';
import { JobJournal } from '../src/host/store/JobJournal';
import { generateDiary } from './generateDiary';
import { median } from './stats';
import { printScaleTable, type Figure } from './scaleTable';
import { PLAIN_FILES } from '../src/host/vault/DiaryFiles';

export const RESTORE_LABEL = 'restore of a backup (check + merge) into an empty diary';
export const RESTORE_FLOOR = '`unzip -q` of the same archive into an empty folder';
export const RESTORE_FOLDERS_LABEL = 'the same restore, beside the folders it makes';
export const RESTORE_FOLDERS_FLOOR = 'mkdir of one folder per entry in one parent, one after another';

const quiet = () => {};
/** Dates of the folders made alone: of the same length as an entry's. */
const DATES_FROM = Date.UTC(2020, 0, 1);
const DATE_STEP_MS = 8 * 3_600_000;

/** Check and merge of `archive` into a fresh installation, as the host runs them; answers ms. */
async function restoreOnce(archive: string): Promise<number> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-bench-restore-'));
  try {
    const folders = preparePlatformFolders(dataDir, quiet);
    const db = new DiaryDatabase(folders.databases, picturesRoot(folders), createHostLog());
    const start = performance.now();
    const { reader, plan } = await checkBackup(archive, db, PLAIN_FILES);
    try {
      // As the host runs it: every folder it makes is noted in the job journal first.
      const result = await restoreBackup(reader, plan, db, PLAIN_FILES, null, {
        journal: new JobJournal(folders.journal),
      });
      if (result.added !== plan.entries) throw new Error('the restore lost entries');
    } finally {
      reader.close();
    }
    const ms = performance.now() - start;
    db.connection.close();
    return ms;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function unzipOnce(archive: string): number {
  const target = mkdtempSync(path.join(tmpdir(), 'quillory-bench-unzip-'));
  try {
    const start = performance.now();
    const run = spawnSync('unzip', ['-q', archive, '-d', target]);
    const ms = performance.now() - start;
    if (run.error || run.status !== 0)
      throw new Error('unzip is missing (apt-get install -y unzip) or failed');
    return ms;
  } finally {
    rmSync(target, { recursive: true, force: true });
  }
}

/**
 * The folders alone: one per entry, named as the diary names them, made in one parent by one
 * thread in a loop (faster on ext4 than several threads contending for the parent); answers ms.
 */
function foldersOnce(dates: readonly number[]): number {
  const target = mkdtempSync(path.join(tmpdir(), 'quillory-bench-folders-'));
  try {
    const start = performance.now();
    for (const date of dates) mkdirSync(`${target}/${date}q`, { mode: 0o700 });
    return performance.now() - start;
  } finally {
    rmSync(target, { recursive: true, force: true });
  }
}

export interface RestoreFigures {
  /** Beside `unzip -q` of the archive. */
  unzip: Figure;
  /** Beside making its folders alone. */
  folders: Figure;
}

/**
 * A backup of a diary of `size` entries (a third with a picture) restored into an empty diary,
 * beside `unzip -q` of the same archive and beside making one folder per entry alone (the
 * archive holds folders only for entries with pictures; the diary keeps one for every entry);
 * medians of `runs`, the three taken in turn.
 */
export async function restoreFigures(size: number, runs: number): Promise<RestoreFigures> {
  const source = mkdtempSync(path.join(tmpdir(), 'quillory-bench-source-'));
  try {
    await generateDiary(source, size);
    const folders = preparePlatformFolders(source, quiet);
    const archive = path.join(source, 'backup.zip');
    await writeBackup(
      { databaseFolder: folders.databases, scratchFolder: source, preferences: {}, files: PLAIN_FILES },
      archive,
    );
    const dates = Array.from({ length: size }, (_, i) => DATES_FROM + i * DATE_STEP_MS);
    const restores: number[] = [];
    const unzips: number[] = [];
    const mkdirs: number[] = [];
    for (let i = 0; i < runs; i++) {
      unzips.push(unzipOnce(archive));
      mkdirs.push(foldersOnce(dates));
      restores.push(await restoreOnce(archive));
    }
    const restore = median(restores);
    return {
      unzip: { value: restore, floor: median(unzips) },
      folders: { value: restore, floor: median(mkdirs) },
    };
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

/** The restore's rows alone: `npm run bench -- restore [--sizes=1k,10k,100k] [--runs=N]`. */
export async function restoreBench(argv: readonly string[] = []): Promise<void> {
  const sizesArg = argv.find((a) => a.startsWith('--sizes='))?.slice('--sizes='.length);
  const sizes = (sizesArg ?? '1k,10k,100k').split(',').map((s) => Number(s.replace(/k$/i, '000')));
  const runs = Number(argv.find((a) => a.startsWith('--runs='))?.slice('--runs='.length) ?? 5);
  const bySize: RestoreFigures[] = [];
  for (const size of sizes) bySize.push(await restoreFigures(size, runs));
  console.log(`\ndiary of ~600 mixed characters an entry, a third with a picture; medians of ${runs} runs`);
  printScaleTable(sizes, [
    { label: RESTORE_LABEL, floorLabel: RESTORE_FLOOR, figures: bySize.map((f) => f.unzip) },
    {
      label: RESTORE_FOLDERS_LABEL,
      floorLabel: RESTORE_FOLDERS_FLOOR,
      figures: bySize.map((f) => f.folders),
    },
  ]);
}
