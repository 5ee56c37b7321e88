import { promises as fsp } from 'node:fs';
import path from 'node:path';
import type { settingsInputs } from '../../../core/api/settingsApi';
import type { PlatformFolders } from '../../platform/folders';
import type { HandlerMap } from '../Handlers';

/** Folder the advertising component of phones downloads into; cleared with the cache. */
export const AD_DOWNLOAD_FOLDER = 'com_qq_e_download';

/**
 * The folders whose files make up the cache, in the order they are emptied. A folder that would
 * not lie inside its base (a download folder name such as "..") is left out.
 */
export function cacheFolders(folders: PlatformFolders, downloadFolderName: string): string[] {
  const within = (base: string, ...parts: string[]) => {
    const dir = path.resolve(base, ...parts);
    return dir.startsWith(base + path.sep) ? [dir] : [];
  };
  return [
    folders.temporary,
    ...within(folders.external, downloadFolderName),
    ...within(folders.external, AD_DOWNLOAD_FOLDER),
    ...within(folders.externalRoot, 'Download', downloadFolderName),
  ];
}

/**
 * Deletes every file below `dir`, keeping the folders, and answers the bytes of the files that
 * were deleted. Links are removed, never followed, so nothing outside `dir` is touched; an entry
 * that cannot be read or deleted is skipped.
 */
async function deleteFilesBelow(dir: string): Promise<number> {
  let entries;
  try {
    entries = await fsp.readdir(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  let total = 0;
  for (const entry of entries) {
    const entryPath = path.join(dir, entry.name);
    try {
      if (entry.isDirectory()) {
        total += await deleteFilesBelow(entryPath);
        continue;
      }
      const stat = await fsp.lstat(entryPath);
      await fsp.unlink(entryPath);
      if (stat.isFile()) total += stat.size;
    } catch {
      // skipped
    }
  }
  return total;
}

export const settingsHandlers: HandlerMap<keyof typeof settingsInputs> = {
  async clearCache(_input, { folders, settings }) {
    let bytes = 0;
    for (const dir of cacheFolders(folders, settings.downloadFolderName))
      bytes += await deleteFilesBelow(dir);
    return { bytes };
  },
};
