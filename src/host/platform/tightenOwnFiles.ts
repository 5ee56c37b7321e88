import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { BACKUP_FILE_PATTERN } from '../../core/backup/archiveFormat';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from './folders';

/** Marks a data folder whose files have been made private; its presence stops a second walk. */
export const TIGHTENED_MARK = '.private-modes';
/** Mode changes asked of the file system at once. */
const CHANGES_AT_ONCE = 64;
/** A backup being written: the archive's name with this ending. */
const PART_SUFFIX = '.part';

/**
 * Makes everything the host keeps private once per installation: every folder under the data
 * folder 700 and every file 600 (pictures, backups, exports, logs, the database), and the
 * archives in a backup folder elsewhere 600. An installation made before files were private
 * keeps its 755/644 modes otherwise. Symbolic links are left alone and never followed. A file
 * that cannot be changed (another account's) is counted and named in one log line.
 */
export async function tightenOwnFiles(
  dataDir: string,
  backupDir: string | undefined,
  log: (line: string) => void,
): Promise<void> {
  const mark = path.join(dataDir, TIGHTENED_MARK);
  try {
    await fsp.access(mark);
    return;
  } catch {
    // Not yet done for this installation.
  }
  const refused: string[] = [];
  const change = async (file: string, mode: number) => {
    try {
      await fsp.chmod(file, mode);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') refused.push(file);
    }
  };
  const folders = [dataDir];
  while (folders.length) {
    const folder = folders.pop()!;
    await change(folder, PRIVATE_DIR_MODE);
    let names;
    try {
      names = await fsp.readdir(folder, { withFileTypes: true });
    } catch {
      continue; // gone meanwhile, or not ours to read
    }
    for (let i = 0; i < names.length; i += CHANGES_AT_ONCE) {
      await Promise.all(
        names.slice(i, i + CHANGES_AT_ONCE).map((entry) => {
          const full = path.join(folder, entry.name);
          if (entry.isDirectory()) folders.push(full);
          else if (entry.isFile()) return change(full, PRIVATE_FILE_MODE);
          return undefined;
        }),
      );
    }
  }
  if (backupDir && path.relative(dataDir, backupDir).startsWith('..')) {
    let names: string[] = [];
    try {
      names = await fsp.readdir(backupDir);
    } catch {
      // No backup folder yet.
    }
    const archives = names.filter((name) =>
      BACKUP_FILE_PATTERN.test(name.endsWith(PART_SUFFIX) ? name.slice(0, -PART_SUFFIX.length) : name),
    );
    for (const name of archives) {
      const full = path.join(backupDir, name);
      if ((await fsp.lstat(full).catch(() => null))?.isFile()) await change(full, PRIVATE_FILE_MODE);
    }
  }
  if (refused.length)
    log(`could not make ${refused.length} files private, among them ${refused.slice(0, 3).join(', ')}`);
  await fsp.writeFile(mark, '', { mode: PRIVATE_FILE_MODE });
}
