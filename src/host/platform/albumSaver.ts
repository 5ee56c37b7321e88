import { promises as fsp } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { ALBUM_FILE_NAME_PATTERN } from '../../core/export/albumFileName';
import type { AlbumSaveResult } from '../../core/export/albumResult';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from './folders';

/** Folder inside the user's pictures folder that the album lives in when none is configured. */
export const DEFAULT_ALBUM_FOLDER = 'Quillory';

const PERMISSION_CODES = new Set(['EACCES', 'EPERM', 'EROFS']);

/** The album folder: the configured one, else "Quillory" in the user's pictures folder. */
export function albumDir(
  configured: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string {
  if (configured) return path.resolve(configured);
  const pictures = env.XDG_PICTURES_DIR ? path.resolve(env.XDG_PICTURES_DIR) : path.join(home, 'Pictures');
  return path.join(pictures, DEFAULT_ALBUM_FOLDER);
}

/**
 * Writes image bytes into the album under a name the app chose. The name must be a plain album
 * file name; an existing file is never replaced. A folder the host may not write to answers
 * with a "Permission" message, the mark the app asks the user about.
 */
export async function saveToAlbum(dir: string, name: string, bytes: Uint8Array): Promise<AlbumSaveResult> {
  if (!ALBUM_FILE_NAME_PATTERN.test(name) || path.basename(name) !== name) {
    return { isSuccess: false, filePath: null, errorMessage: 'not an album file name' };
  }
  const file = path.join(dir, name);
  try {
    await fsp.mkdir(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
    await fsp.writeFile(file, bytes, { flag: 'wx', mode: PRIVATE_FILE_MODE });
    return { isSuccess: true, filePath: file, errorMessage: null };
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code ?? '';
    const errorMessage = PERMISSION_CODES.has(code)
      ? 'Permission denied: the album folder cannot be written'
      : code === 'EEXIST'
        ? 'a picture of that name is already in the album'
        : `the picture could not be written (${code || 'error'})`;
    return { isSuccess: false, filePath: null, errorMessage };
  }
}
