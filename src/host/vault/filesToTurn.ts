import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { BACKUP_STATUS_FILE } from '../backup/BackupStatusFile';
import { RESEAL_TEMP_SUFFIX } from './resealFile';

/**
 * Folders of the data folder whose every file is the diary's: pictures (and picture folders a
 * stopped "delete all" moved aside), picked pictures and other scratch files, archives sent for
 * restoring, the Markdown export waiting for its download, the files an import kept.
 */
export const DIARY_FOLDERS = ['documents', 'cache', 'restore', 'exports', 'imported-files'];
/** Files of the data folder that hold settings of the diary. */
export const DIARY_SETTING_FILES = ['preferences.json', BACKUP_STATUS_FILE];

async function walk(dir: string, found: string[]): Promise<void> {
  let names: string[];
  try {
    names = await fsp.readdir(dir);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw e;
  }
  for (const name of names.sort()) {
    const file = path.join(dir, name);
    const stat = await fsp.lstat(file);
    if (stat.isDirectory()) await walk(file, found);
    else if (!stat.isFile()) continue;
    else if (name.endsWith(RESEAL_TEMP_SUFFIX)) await fsp.rm(file, { force: true });
    else found.push(file);
  }
}

/**
 * Every file of the diary in `dataDir` that a turn on or off seals or opens (links are not
 * followed), in a stable order. Half-turned copies that a killed job left are removed on the way.
 */
export async function filesToTurn(dataDir: string): Promise<string[]> {
  const found: string[] = [];
  for (const folder of DIARY_FOLDERS) await walk(path.join(dataDir, folder), found);
  for (const name of DIARY_SETTING_FILES) {
    const file = path.join(dataDir, name);
    await fsp.rm(file + RESEAL_TEMP_SUFFIX, { force: true });
    try {
      if ((await fsp.lstat(file)).isFile()) found.push(file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
  return found;
}
