import { Decrypter, Encrypter } from 'age-encryption';
import { createReadStream, createWriteStream, existsSync, promises as fsp } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { syncFile, syncFolder } from '../platform/durableFiles';
import type { SealDirection } from './resealFile';

/** What an encrypted archive's name adds to the plain one's. */
export const AGE_SUFFIX = '.age';
/** An archive being turned is written under its new name with this added, then renamed. */
const PART_SUFFIX = '.turning';

/** An encrypted archive that does not open with the passphrase given (made before a change of it). */
export class ArchivePassphraseError extends Error {
  readonly code = 'ARCHIVE_PASSPHRASE';
}

type WebBytes = ReadableStream<Uint8Array>;
const toWeb = (stream: Readable) => Readable.toWeb(stream) as unknown as WebBytes;
const fromWeb = (stream: WebBytes) => Readable.fromWeb(stream as unknown as WebReadableStream<Uint8Array>);

async function encrypted(file: string, passphrase: string): Promise<Readable> {
  const encrypter = new Encrypter();
  encrypter.setPassphrase(passphrase);
  return fromWeb(await encrypter.encrypt(toWeb(createReadStream(file))));
}

async function decrypted(file: string, passphrase: string): Promise<Readable> {
  const decrypter = new Decrypter();
  decrypter.addPassphrase(passphrase);
  try {
    return fromWeb(await decrypter.decrypt(toWeb(createReadStream(file))));
  } catch (e) {
    throw new ArchivePassphraseError(
      `${path.basename(file)} does not open with the passphrase (${(e as Error).message})`,
    );
  }
}

/**
 * Encrypts a backup archive `x.zip` into `x.zip.age` (age, the backups' passphrase as scrypt
 * recipient), or decrypts `x.zip.age` back into `x.zip`, in place: the new file is written under
 * a temporary name, flushed, given the old one's times (backups are pruned by age) and renamed,
 * and only then is the old one removed. A kill leaves the old file whole (and maybe both: the new
 * one is whole once it has its name, and the next run removes the old). An encrypted archive that
 * does not open (another passphrase, damage) fails with `ArchivePassphraseError` and stays. Answers the archive's
 * name now, or null when it was not of the kind to turn.
 *
 * Until the backups' own in-place function is at hand, this is the one the turn on and off use.
 */
export async function turnArchive(
  file: string,
  direction: SealDirection,
  passphrase: string,
): Promise<string | null> {
  const isAge = file.endsWith(AGE_SUFFIX);
  if (isAge !== (direction === 'unseal')) return null;
  const target = isAge ? file.slice(0, -AGE_SUFFIX.length) : file + AGE_SUFFIX;
  if (existsSync(target)) {
    // A run killed after the rename: the new archive is whole.
    await fsp.rm(file, { force: true });
    return target;
  }
  const temp = target + PART_SUFFIX;
  const stat = await fsp.stat(file);
  try {
    const bytes = isAge ? await decrypted(file, passphrase) : await encrypted(file, passphrase);
    await pipeline(bytes, createWriteStream(temp, { flags: 'w', mode: stat.mode & 0o777 }));
    syncFile(temp);
    await fsp.utimes(temp, stat.atime, stat.mtime);
    await fsp.rename(temp, target);
  } catch (e) {
    await fsp.rm(temp, { force: true });
    throw e;
  }
  syncFolder(path.dirname(file));
  await fsp.rm(file, { force: true });
  syncFolder(path.dirname(file));
  return target;
}
