import {
  closeSync,
  createReadStream,
  createWriteStream,
  fsyncSync,
  promises as fsp,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeSync,
} from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { syncFile } from '../platform/durableFiles';
import { SEAL_MARK, SealTransform, UnsealTransform, isSealed, seal, unseal } from './sealedFile';

/** Which way a file is turned: sealed (encryption on) or back to its plain bytes (off). */
export type SealDirection = 'seal' | 'unseal';

/** The turned file is written under this name beside the old one, then renamed over it. */
export const RESEAL_TEMP_SUFFIX = '.reseal-tmp';
/**
 * Files up to this size are turned in memory in one synchronous step: a settings file written
 * meanwhile by its owner (through its own temporary file and rename) then lands before or after
 * the turn, never under it.
 */
export const IN_ONE_STEP_BYTES = 1024 * 1024;

function resealInOneStep(file: string, direction: SealDirection, key: Buffer): boolean {
  const bytes = readFileSync(file);
  if (isSealed(bytes) === (direction === 'seal')) return false;
  const stat = statSync(file);
  const turned = direction === 'seal' ? seal(bytes, key) : unseal(bytes, key);
  const temp = file + RESEAL_TEMP_SUFFIX;
  try {
    const fd = openSync(temp, 'w', stat.mode & 0o777);
    try {
      writeSync(fd, turned);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    utimesSync(temp, stat.atime, stat.mtime);
    renameSync(temp, file);
  } catch (e) {
    rmSync(temp, { force: true });
    throw e;
  }
  return true;
}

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
  if ((await fsp.stat(file)).size <= IN_ONE_STEP_BYTES) return resealInOneStep(file, direction, key);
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
