import { createHostLog } from '../log';
import { picturesRoot, type PlatformFolders } from '../platform/folders';
import { DiaryDatabase } from '../store/DiaryDatabase';
import { DiaryFiles } from './DiaryFiles';
import type { Vault } from './Vault';

/**
 * The database and the diary files of a command line's unlocked (or plain) diary: what it adds to
 * an encrypted diary is stored encrypted, as the host stores it.
 */
export function openCommandLineDiary(
  folders: PlatformFolders,
  vault: Vault,
): { db: DiaryDatabase; files: DiaryFiles } {
  const files = new DiaryFiles(() => vault.filesKey());
  const db = new DiaryDatabase(
    folders.databases,
    picturesRoot(folders),
    createHostLog(),
    undefined,
    vault.databaseKey(),
  );
  return { db, files };
}
