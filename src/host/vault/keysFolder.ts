import { existsSync } from 'node:fs';
import path from 'node:path';

/** Folder of the key files in the data folder. */
export const KEYS_FOLDER = 'keys';
/** The data key wrapped by the passphrase: the diary is encrypted exactly when it exists. */
export const PASSPHRASE_KEY_FILE = 'passphrase.key';

/** The `keys/` folder of a data folder. */
export function keysFolder(dataDir: string): string {
  return path.join(dataDir, KEYS_FOLDER);
}

/** Whether the diary in `dataDir` is encrypted (one look at the disk; no cipher code loaded). */
export function isEncrypted(dataDir: string): boolean {
  return existsSync(path.join(keysFolder(dataDir), PASSPHRASE_KEY_FILE));
}

/** Whether a turn on or off has been noted and not finished (the note's file is there). */
export function hasVaultJob(dataDir: string): boolean {
  return existsSync(path.join(keysFolder(dataDir), 'job'));
}
