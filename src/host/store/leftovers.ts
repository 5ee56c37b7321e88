import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { PICK_FILE_PREFIX, picturesRoot, type PlatformFolders } from '../platform/folders';
import { DELETING_INFIX } from './DiaryDatabase';

/** Age after which a picked picture that no save took is removed at start. */
export const PICK_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/**
 * What an earlier run left behind: picture roots that a delete-all moved aside and had not
 * finished removing when the process ended, and picked pictures older than a day (a save copies
 * a pick within moments; an older one belongs to an editor that is long closed). Each failure is
 * logged and the rest goes on.
 */
export async function removeLeftovers(
  folders: PlatformFolders,
  log: (line: string) => void,
  now: number = Date.now(),
): Promise<void> {
  const doomedPrefix = path.basename(picturesRoot(folders)) + DELETING_INFIX;
  const remove = (file: string) =>
    fsp
      .rm(file, { recursive: true, force: true })
      .catch((e: Error) => log(`could not remove the leftover ${file}: ${e.message}`));
  const jobs: Promise<void>[] = [];
  for (const name of await names(folders.documents, log)) {
    if (name.startsWith(doomedPrefix)) jobs.push(remove(path.join(folders.documents, name)));
  }
  for (const name of await names(folders.temporary, log)) {
    if (!name.startsWith(PICK_FILE_PREFIX)) continue;
    const file = path.join(folders.temporary, name);
    const stat = await fsp.stat(file).catch(() => null);
    if (stat?.isFile() && now - stat.mtimeMs > PICK_MAX_AGE_MS) jobs.push(remove(file));
  }
  await Promise.all(jobs);
}

async function names(dir: string, log: (line: string) => void): Promise<string[]> {
  try {
    return await fsp.readdir(dir);
  } catch (e) {
    log(`could not look for leftovers in ${dir}: ${(e as Error).message}`);
    return [];
  }
}
