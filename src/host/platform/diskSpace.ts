import { statfsSync } from 'node:fs';

/** Free space a transfer always leaves on the disk, so the diary and the system can still write. */
export const FREE_SPACE_MARGIN_BYTES = 200 * 1024 * 1024;
/** The same margin as a share of a small disk, where 200 MB would be most of it. */
export const FREE_SPACE_MARGIN_SHARE = 0.05;

/** Bytes that may still be written in `dir`'s file system before its free space falls below the margin. */
export async function roomLeft(dir: string): Promise<number> {
  return roomLeftNow(dir);
}

/** `roomLeft` in place, for a caller that cannot wait. */
export function roomLeftNow(dir: string): number {
  // Asked in place: a trip through the thread pool costs ten times the call, and a transfer asks
  // before every picture.
  const fs = statfsSync(dir);
  const free = fs.bavail * fs.bsize;
  const margin = Math.min(FREE_SPACE_MARGIN_BYTES, fs.blocks * fs.bsize * FREE_SPACE_MARGIN_SHARE);
  return Math.max(0, free - margin);
}
