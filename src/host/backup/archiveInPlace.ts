import { createReadStream, createWriteStream, promises as fsp } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ENCRYPTED_ARCHIVE_SUFFIX } from '../../core/backup/archiveFormat';
import type { JournalJob } from '../store/JobJournal';
import { PLAIN_FILES } from '../vault/DiaryFiles';
import { PRIVATE_FILE_MODE } from '../platform/folders';
import { AgeReader } from './AgeReader';
import { ageEncryptedInThread } from './ageEncryptThread';
import { isAgeFile } from './ageFormat';
import { READ_BLOCK_BYTES } from './BlockFile';
import { partFileOf } from './snapshotZip';

export interface InPlaceOptions {
  /** Notes the file written aside, so that a start after a kill removes it. */
  job?: JournalJob;
  signal?: AbortSignal;
}

/**
 * Encrypts the plain archive `file` (`….zip`) for `passphrase` into `….zip.age` and removes the
 * plain one; answers the encrypted archive's path. The new file is written aside, synced and
 * renamed, and keeps the archive's time (pruning goes by it); only then is the plain one removed,
 * so a kill at any moment leaves a whole archive, and calling it again finishes the job: when
 * `file` is gone and its encrypted twin is there, there is nothing left to do.
 */
export async function encryptArchiveInPlace(
  file: string,
  passphrase: string,
  options: InPlaceOptions = {},
): Promise<string> {
  const target = `${file}${ENCRYPTED_ARCHIVE_SUFFIX}`;
  if (!(await exists(file)) && (await exists(target))) return target;
  if (await isAgeFile(file)) throw new Error(`${path.basename(file)} is encrypted already`);
  await replace(file, target, options, async () => ageEncryptedInThread(createReadStream(file), passphrase));
  return target;
}

/**
 * Decrypts the encrypted archive `file` (`….zip.age`) into the plain `….zip` and removes the
 * encrypted one, as safely as `encryptArchiveInPlace`; answers the plain archive's path. Every
 * chunk is authenticated before the plain file takes the archive's place.
 */
export async function decryptArchiveInPlace(
  file: string,
  passphrase: string,
  options: InPlaceOptions = {},
): Promise<string> {
  if (!file.endsWith(ENCRYPTED_ARCHIVE_SUFFIX))
    throw new Error(`${path.basename(file)} is not an encrypted archive`);
  const target = file.slice(0, -ENCRYPTED_ARCHIVE_SUFFIX.length);
  if (!(await exists(file)) && (await exists(target))) return target;
  // Archives in the backup folder are never sealed: they are plain ZIPs or age files.
  const reader = await AgeReader.open(await PLAIN_FILES.openRandom(file), [passphrase]);
  try {
    await replace(file, target, options, async () => Readable.from(plainBlocks(reader)));
  } finally {
    reader.close();
  }
  return target;
}

/**
 * Removes what a stopped `encryptArchiveInPlace` or `decryptArchiveInPlace` of the archive `file`
 * (in either form) left aside. Going on the same way writes over it, but turning the other way
 * never would, and a plain one holds the diary.
 */
export async function removeInPlaceParts(file: string): Promise<void> {
  const plain = file.endsWith(ENCRYPTED_ARCHIVE_SUFFIX)
    ? file.slice(0, -ENCRYPTED_ARCHIVE_SUFFIX.length)
    : file;
  for (const target of [plain, `${plain}${ENCRYPTED_ARCHIVE_SUFFIX}`])
    await fsp.rm(partFileOf(target), { force: true });
}

async function* plainBlocks(reader: AgeReader): AsyncGenerator<Buffer> {
  for (let at = 0; at < reader.size; at += READ_BLOCK_BYTES) yield await reader.read(at, READ_BLOCK_BYTES);
}

/** Writes `target` from `bytes()` aside, then puts it in place of `file` (same time, same mode). */
async function replace(
  file: string,
  target: string,
  options: InPlaceOptions,
  bytes: () => Promise<Readable>,
): Promise<void> {
  const { mtime, atime } = await fsp.stat(file);
  const part = partFileOf(target);
  options.job?.fileMade(part);
  try {
    await pipeline(await bytes(), createWriteStream(part, { mode: PRIVATE_FILE_MODE }), {
      signal: options.signal,
    });
    const handle = await fsp.open(part, 'r+');
    try {
      await handle.utimes(atime, mtime);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fsp.rename(part, target);
    await syncFolder(path.dirname(target));
  } catch (e) {
    await fsp.rm(part, { force: true });
    throw e;
  }
  await fsp.rm(file, { force: true });
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await fsp.open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function exists(file: string): Promise<boolean> {
  return fsp.access(file).then(
    () => true,
    () => false,
  );
}
