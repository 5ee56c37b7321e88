import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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
import type { Figure } from './scaleTable';
import { PLAIN_FILES } from '../src/host/vault/DiaryFiles';

export const RESTORE_LABEL = 'restore of a backup (check + merge) into an empty diary';
export const RESTORE_FLOOR = '`unzip -q` of the same archive into an empty folder';

const quiet = () => {};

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
 * A backup of a diary of `size` entries (a third with a picture) restored into an empty diary,
 * beside `unzip -q` of the same archive; medians of `runs`, the two taken in turn.
 */
export async function restoreFigure(size: number, runs: number): Promise<Figure> {
  const source = mkdtempSync(path.join(tmpdir(), 'quillory-bench-source-'));
  try {
    await generateDiary(source, size);
    const folders = preparePlatformFolders(source, quiet);
    const archive = path.join(source, 'backup.zip');
    await writeBackup(
      { databaseFolder: folders.databases, scratchFolder: source, preferences: {}, files: PLAIN_FILES },
      archive,
    );
    const restores: number[] = [];
    const unzips: number[] = [];
    for (let i = 0; i < runs; i++) {
      unzips.push(unzipOnce(archive));
      restores.push(await restoreOnce(archive));
    }
    return { value: median(restores), floor: median(unzips) };
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}
