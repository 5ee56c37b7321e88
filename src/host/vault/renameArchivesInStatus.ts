import { closeSync, fsyncSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import path from 'node:path';
import { BACKUP_STATUS_FILE } from '../backup/BackupStatusFile';
import { PRIVATE_FILE_MODE } from '../platform/folders';
import { isSealed } from './sealedFile';

/**
 * Follows archives renamed by a turn on or off (`x.zip` ⇄ `x.zip.age`) in the backup status
 * file of a diary no host has open: the last backup's path, the archive kept for holding more
 * entries, and any other field naming an archive by name. A status file that is missing or not
 * plain JSON is left as it is.
 */
export function renameArchivesInStatus(dataDir: string, renames: ReadonlyMap<string, string>): void {
  const file = path.join(dataDir, BACKUP_STATUS_FILE);
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch {
    return;
  }
  if (isSealed(bytes)) return;
  let status: unknown;
  try {
    status = JSON.parse(bytes.toString('utf8'));
  } catch {
    return;
  }
  const temp = `${file}.tmp`;
  const fd = openSync(temp, 'w', PRIVATE_FILE_MODE);
  try {
    writeSync(fd, JSON.stringify(withArchivesRenamed(status, renames), null, 2));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, file);
}

/**
 * `status` with every archive it names (by path, by name, or as a key) under its new name.
 */
export function withArchivesRenamed<T>(status: T, renames: ReadonlyMap<string, string>): T {
  const byName = new Map([...renames].map(([from, to]) => [path.basename(from), path.basename(to)]));
  const renamed = (value: unknown): unknown => {
    if (typeof value === 'string') return renames.get(value) ?? byName.get(value) ?? value;
    if (Array.isArray(value)) return value.map(renamed);
    if (value && typeof value === 'object')
      return Object.fromEntries(
        Object.entries(value).map(([k, v]) => [byName.get(k) ?? k, renamed(v)] as const),
      );
    return value;
  };
  return renamed(status) as T;
}
