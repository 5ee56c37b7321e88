import { createReadStream, createWriteStream, promises as fsp } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { syncFile } from '../platform/durableFiles';
import { SEAL_MARK, SealTransform, UnsealTransform, isSealed } from './sealedFile';

/** Which way a file is turned: sealed (encryption on) or back to its plain bytes (off). */
export type SealDirection = 'seal' | 'unseal';

/** The turned file is written under this name beside the old one, then renamed over it. */
export const RESEAL_TEMP_SUFFIX = '.reseal-tmp';

async function headOf(file: string): Promise<Buffer> {
  const handle = await fsp.open(file, 'r');
  try {
    const head = Buffer.alloc(SEAL_MARK.length);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Seals a plain file (or opens a sealed one) in place: the other kind is written beside it,
 * flushed, given the old file's mode and times (a backup's age and a pick's staleness are read
 * from them) and renamed over it, so a kill leaves the old file or the new one. A file already
 * of the wanted kind is left alone, so a job run again after a kill goes on where it stopped.
 * Answers whether the file was turned. The caller flushes the folder.
 */
export async function resealFile(file: string, direction: SealDirection, key: Buffer): Promise<boolean> {
  const sealed = isSealed(await headOf(file));
  if (sealed === (direction === 'seal')) return false;
  const stat = await fsp.stat(file);
  const temp = file + RESEAL_TEMP_SUFFIX;
  await fsp.rm(temp, { force: true });
  try {
    await pipeline(
      createReadStream(file),
      direction === 'seal' ? new SealTransform(key) : new UnsealTransform(key),
      createWriteStream(temp, { flags: 'wx', mode: stat.mode & 0o777 }),
    );
    syncFile(temp);
    await fsp.utimes(temp, stat.atime, stat.mtime);
    await fsp.rename(temp, file);
  } catch (e) {
    await fsp.rm(temp, { force: true });
    throw e;
  }
  return true;
}
