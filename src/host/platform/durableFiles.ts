import { closeSync, fsyncSync, openSync } from 'node:fs';

/** Flushes a file's bytes to the disk. */
export function syncFile(file: string): void {
  const fd = openSync(file, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Flushes a folder's names (a rename or removal in it) to the disk. */
export function syncFolder(dir: string): void {
  let fd: number;
  try {
    fd = openSync(dir, 'r');
  } catch {
    return;
  }
  try {
    fsyncSync(fd);
  } catch {
    // Some file systems refuse fsync on a folder; a rename is still atomic there.
  } finally {
    closeSync(fd);
  }
}
