import { promises as fsp } from 'node:fs';
import path from 'node:path';
import type { VaultJob } from '../../core/api/vaultApi';
import { BACKUP_FILE_PATTERN, ENCRYPTED_ARCHIVE_SUFFIX as AGE_SUFFIX } from '../../core/backup/archiveFormat';
import { decryptArchiveInPlace, encryptArchiveInPlace, removeInPlaceParts } from '../backup/archiveInPlace';
import { syncFolder } from '../platform/durableFiles';
import { convertDatabase } from '../store/convertDatabase';
import { removeStaleSnapshots } from '../store/DiarySnapshot';
import { filesToTurn } from './filesToTurn';
import {
  createKeyFiles,
  isEncrypted,
  readBackupSecret,
  readVaultJob,
  removeKeyFiles,
  writeVaultJob,
  type DataKey,
  type KdfCost,
} from './keyFiles';
import { resealFile, type SealDirection } from './resealFile';

/** Where a diary is kept: its data folder, and its backup folder (which may lie elsewhere). */
export interface DiaryPlace {
  dataDir: string;
  backupDir: string;
}

/** What a turn on or off reports as it goes, and who is told of what it changes. */
export interface TurnOptions {
  /** `done` of `total` steps: the database, each file, each archive. */
  onProgress?: (done: number, total: number) => void;
  /** Archives renamed (`x.zip` ⇄ `x.zip.age`), by full path: the backup status names them. */
  onArchivesRenamed?: (renames: ReadonlyMap<string, string>) => void;
  /** An archive that could not be decrypted on a turn off: it stays encrypted. */
  onArchiveKept?: (file: string, error: Error) => void;
  /**
   * Runs the database's conversion (synchronous): a host closes its connection before it and
   * opens it again after, in the same step, so no call meets the file between the two.
   */
  aroundDatabase?: (convert: () => void) => void;
  /** Where leftovers that could not be removed are reported. */
  log?: (line: string) => void;
}

/** The diary is already encrypted, or not encrypted, or a key is missing for the job. */
export class TurnEncryptionError extends Error {
  readonly code = 'TURN_ENCRYPTION';
}

const databaseFolder = (place: DiaryPlace) => path.join(place.dataDir, 'databases');

async function archivesIn(backupDir: string): Promise<string[]> {
  let names: string[];
  try {
    names = await fsp.readdir(backupDir);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  return names
    .filter((name) => BACKUP_FILE_PATTERN.test(name))
    .sort()
    .map((name) => path.join(backupDir, name));
}

/** The one-way steps of a job, in their order; each can be run again after a kill. */
async function runSteps(place: DiaryPlace, job: VaultJob, key: DataKey, options: TurnOptions): Promise<void> {
  const direction: SealDirection = job === 'turningOn' ? 'seal' : 'unseal';
  const log = options.log ?? (() => {});
  const filesKey = key.subkey('files');
  const backupPassphrase = readBackupSecret(place.dataDir, key);
  // Links a stopped backup left to the pictures as they were: they would keep plain copies.
  removeStaleSnapshots(place.dataDir, log);
  const files = await filesToTurn(place.dataDir);
  const archives = await archivesIn(place.backupDir);
  const total = 1 + files.length + archives.length;
  let done = 0;
  const step = () => options.onProgress?.(++done, total);
  options.onProgress?.(0, total);

  const turnArchives = async () => {
    if (archives.length === 0) return;
    if (backupPassphrase === null)
      throw new TurnEncryptionError('the passphrase of the backups cannot be read from the key files');
    const renames = new Map<string, string>();
    for (const archive of archives) {
      try {
        await removeInPlaceParts(archive);
        const encrypted = archive.endsWith(AGE_SUFFIX);
        if (encrypted !== (direction === 'seal')) {
          const now = encrypted
            ? await decryptArchiveInPlace(archive, backupPassphrase)
            : await encryptArchiveInPlace(archive, backupPassphrase);
          renames.set(archive, now);
        }
      } catch (e) {
        // Turning off, an archive encrypted with an earlier passphrase stays as it is: it
        // still restores with that one. Turning on, nothing may stay readable.
        if (direction === 'seal') throw e;
        options.onArchiveKept?.(archive, e as Error);
      }
      step();
    }
    if (renames.size) options.onArchivesRenamed?.(renames);
  };
  const turnFiles = async () => {
    const folders = new Set<string>();
    for (const file of files) {
      try {
        if (await resealFile(file, direction, filesKey)) folders.add(path.dirname(file));
      } catch (e) {
        // A file removed meanwhile (a pick the editor let go) has nothing left to turn.
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      }
      step();
    }
    for (const folder of folders) syncFolder(folder);
  };
  const turnDatabase = () => {
    const dbKey = key.subkey('database');
    const convert = () =>
      convertDatabase(
        databaseFolder(place),
        direction === 'seal' ? null : dbKey,
        direction === 'seal' ? dbKey : null,
      );
    if (options.aroundDatabase) options.aroundDatabase(convert);
    else convert();
    step();
  };

  if (direction === 'seal') {
    // The archives first: the backup status they rename is still plain then.
    await turnArchives();
    turnDatabase();
    await turnFiles();
  } else {
    turnDatabase();
    await turnFiles();
    await turnArchives();
  }
}

/**
 * Begins encrypting a plain diary: the job is noted, then the key files are made (the diary
 * counts as encrypted from the last of them). A kill before that leaves a plain diary, and the
 * note is cleared at the next start (`settleVaultJob`). Answers the new data key; the caller runs
 * the job with `runVaultJob` and keeps the key while the diary is unlocked.
 */
export async function beginTurnOn(
  dataDir: string,
  secrets: { passphrase: string; recoveryKey: string; cost?: KdfCost },
): Promise<DataKey> {
  if (isEncrypted(dataDir)) throw new TurnEncryptionError('the diary is encrypted already');
  writeVaultJob(dataDir, 'turningOn');
  return createKeyFiles(dataDir, secrets);
}

/** Begins decrypting an encrypted diary (the caller has checked its secret and holds `key`). */
export function beginTurnOff(dataDir: string): void {
  if (!isEncrypted(dataDir)) throw new TurnEncryptionError('the diary is not encrypted');
  writeVaultJob(dataDir, 'turningOff');
}

/**
 * Runs (or, after a kill, runs again to the end) the job noted in the keys folder, with the data
 * key: turning on, the database, every file and every archive are encrypted and the note goes;
 * turning off, all of it is decrypted and then the key files go, the passphrase's first. Answers
 * the job that ran, or null when none was noted.
 */
export async function runVaultJob(
  place: DiaryPlace,
  key: DataKey,
  options: TurnOptions = {},
): Promise<VaultJob | null> {
  const job = readVaultJob(place.dataDir);
  if (!job) return null;
  if (!isEncrypted(place.dataDir)) throw new TurnEncryptionError('the key files are missing');
  await runSteps(place, job, key, options);
  if (job === 'turningOn') writeVaultJob(place.dataDir, null);
  else removeKeyFiles(place.dataDir);
  return job;
}

/**
 * At start, before the diary is opened: a job noted while the key files are missing either
 * stopped before the diary became encrypted (turning on) or after it became plain again (turning
 * off); both leave a plain diary, and what is left of the keys folder goes. Answers whether it
 * cleared anything.
 */
export function settleVaultJob(dataDir: string): boolean {
  if (isEncrypted(dataDir) || readVaultJob(dataDir) === null) return false;
  removeKeyFiles(dataDir);
  return true;
}
