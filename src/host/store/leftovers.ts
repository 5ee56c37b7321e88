import { promises as fsp, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { HOST_LOCK_FILE } from '../platform/hostLock';
import { PICK_FILE_PREFIX, picturesRoot, resolveInside, type PlatformFolders } from '../platform/folders';
import type { DiaryDatabase } from './DiaryDatabase';
import type { JobJournal, JournalItem } from './JobJournal';
import { DELETING_INFIX } from './PictureFolders';

/** Age after which a picked picture that no save took is removed at start. */
export const PICK_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** What the journal's removals consult. */
export interface JournalCheck {
  journal: JobJournal;
  /** The diary whose rows say which folders and pictures are in use. */
  db: Pick<DiaryDatabase, 'namesFolder' | 'countedIn' | 'damage'>;
  /** Where a journal may name things to remove (the data folder, an outside backup folder). */
  roots: readonly string[];
  /** The only folder whose subfolders a journal may name. */
  picturesRoot: string;
}

const PICTURE_FILE = /^\d+$/;

/**
 * What an earlier run left behind: what its killed jobs noted in the journal, picture roots that
 * a delete-all moved aside and had not finished removing when the process ended, and picked
 * pictures older than a day (a save copies a pick within moments; an older one belongs to an
 * editor that is long closed). Each failure is logged and the rest goes on. The folders are
 * listed before this returns, so when it is called before the first request nothing this run
 * makes is ever judged, however its file times compare with the clock.
 */
export async function removeLeftovers(
  folders: PlatformFolders,
  log: (line: string) => void,
  now?: number,
): Promise<void> {
  // A pick's age by the clock that stamps the files (a network folder's server, say, rather than
  // this process's, which may differ): the host's mark in the data folder was written just now.
  const present = now ?? (await stampedNow(folders));
  const doomedPrefix = path.basename(picturesRoot(folders)) + DELETING_INFIX;
  const remove = (file: string) =>
    fsp
      .rm(file, { recursive: true, force: true })
      .catch((e: Error) => log(`could not remove the leftover ${file}: ${e.message}`));
  const doomed = names(folders.documents, log).filter((name) => name.startsWith(doomedPrefix));
  const picks = names(folders.temporary, log).filter((name) => name.startsWith(PICK_FILE_PREFIX));
  const jobs: Promise<void>[] = doomed.map((name) => remove(path.join(folders.documents, name)));
  for (const name of picks) {
    const file = path.join(folders.temporary, name);
    const stat = await fsp.stat(file).catch(() => null);
    if (stat?.isFile() && present - stat.mtimeMs > PICK_MAX_AGE_MS) jobs.push(remove(file));
  }
  await Promise.all(jobs);
}

/** The present moment by the file system's clock, else by this process's. */
async function stampedNow(folders: PlatformFolders): Promise<number> {
  // The mark is a link: its own time, not its target's.
  const mark = await fsp.lstat(path.join(folders.dataDir, HOST_LOCK_FILE)).catch(() => null);
  return mark?.mtimeMs ?? Date.now();
}

function names(dir: string, log: (line: string) => void): string[] {
  try {
    return readdirSync(dir);
  } catch (e) {
    log(`could not look for leftovers in ${dir}: ${(e as Error).message}`);
    return [];
  }
}

/**
 * Removes what killed jobs noted: a folder no row names, a picture file no row counts, any other
 * file. Nothing outside the given roots is touched, and while the database cannot be read
 * nothing a row might name is; that journal then waits for a later start. Runs before the host
 * takes its first request, so no job of its own can meet a folder while it is being judged.
 */
export function removeJournalled(check: JournalCheck, log: (line: string) => void): void {
  for (const left of check.journal.leftBehind()) {
    let kept = false;
    for (const item of left.items) {
      const target = resolveInside('folder' in item ? item.folder : item.file, check.roots);
      if (!target) continue;
      const verdict = inUse(item, target, check);
      if (verdict === 'unknown') kept = true;
      if (verdict !== 'free') continue;
      try {
        rmSync(target, { recursive: true, force: true });
      } catch (e) {
        log(`could not remove the leftover ${target}: ${(e as Error).message}`);
        kept = true;
      }
    }
    if (!kept) rmSync(left.file, { force: true });
  }
}

function inUse(item: JournalItem, target: string, check: JournalCheck): 'free' | 'used' | 'unknown' {
  const { db } = check;
  const picture = 'file' in item && PICTURE_FILE.test(path.basename(target));
  if (!('folder' in item) && !picture) return 'free';
  const folder = 'folder' in item ? target : path.dirname(target);
  if (path.dirname(folder) !== check.picturesRoot) return 'used';
  if (db.damage) return 'unknown';
  try {
    if ('folder' in item) return db.namesFolder(target) ? 'used' : 'free';
    return db.countedIn(path.dirname(target)) > Number(path.basename(target)) ? 'used' : 'free';
  } catch {
    return 'unknown';
  }
}
