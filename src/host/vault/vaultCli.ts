/*
 * Encrypts or decrypts a diary in place from the command line, and can take up a job that was
 * stopped halfway. The entry point resolves the folders, holds the host lock for the whole job and
 * settles a leftover job note before either command looks at the diary's state. Each command then
 * gets the data key, makes sure the note in the keys folder names the right direction, and starts
 * the conversion. That note, not an argument, decides what is converted, so it must be written
 * first.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { CliError } from '../CliError';
import { exitOnCliFailure } from '../exitOnCliFailure';
import { MAX_PASSPHRASE_CHARS, MIN_PASSPHRASE_CHARS, type VaultJob } from '../../core/api/vaultApi';
import { defaultDataDir, loadSettings } from '../config';
import { DataFolderInUse, takeHostLock } from '../platform/hostLock';
import { BACKUP_STATUS_FILE } from '../backup/BackupStatusFile';
import { DATABASE_FILE_NAME } from '../store/DiaryDatabase';
import {
  isEncrypted,
  openWithPassphrase,
  openWithRecoveryKey,
  readVaultJob,
  makeRecoveryKey,
  writeVaultJob,
  type DataKey,
} from './keyFiles';
import { readPassphrase } from './readPassphrase';
import { beginTurnOff, beginTurnOn, runVaultJob, settleVaultJob, type DiaryPlace } from './turnEncryption';
import { renameArchivesInStatus } from './renameArchivesInStatus';

const USAGE = `Usage:
  npm run encrypt -- [--data-dir DIR] [--backup-dir DIR]   encrypt the diary in place with a new passphrase
  npm run decrypt -- [--data-dir DIR] [--backup-dir DIR]   decrypt it in place (asks for the passphrase or recovery key)
The backup archives are encrypted or decrypted with it: those in --backup-dir (give the one the
host is started with), else in the backup folder of config.json, else in backups/ of the data folder.
The passphrase is read from standard input when it is not a terminal, one line each time it is asked.`;

/**
 * Messages go to standard error, so a script that captures standard output while encrypting gets
 * the recovery key text without them.
 */
const say = (line: string): void => void process.stderr.write(line + '\n');

function progressLine(label: string): (done: number, total: number) => void {
  if (!process.stderr.isTTY) return () => {};
  // The carriage return rewrites the same line at each step, and the trailing spaces cover what a
  // longer line left behind.
  return (done, total) => void process.stderr.write(`\r${label}: ${done}/${total}   `);
}

async function askNewPassphrase(): Promise<string> {
  const first = await readPassphrase('New passphrase: ');
  if (first === null) throw new CliError('no passphrase was given');
  // The minimum counts code points and the maximum below counts UTF-16 units: an emoji outside the
  // basic plane is one towards the minimum but two towards the maximum.
  if ([...first].length < MIN_PASSPHRASE_CHARS)
    throw new CliError(`a passphrase has at least ${MIN_PASSPHRASE_CHARS} characters`);
  if (first.length > MAX_PASSPHRASE_CHARS)
    throw new CliError(`a passphrase has at most ${MAX_PASSPHRASE_CHARS} characters`);
  const again = await readPassphrase('The same passphrase again: ');
  // A null second answer differs from the first too, so it is refused here without a check of its
  // own.
  if (again !== first) throw new CliError('the two passphrases differ; nothing was changed');
  return first;
}

/** The data key from the passphrase or the recovery key, whichever the user typed. */
async function askKey(dataDir: string): Promise<DataKey> {
  const secret = await readPassphrase('Passphrase (or recovery key): ');
  if (secret === null || secret === '') throw new CliError('no passphrase was given');
  // The recovery key is tried only when the text does not open the diary as a passphrase.
  const key = (await openWithPassphrase(dataDir, secret)) ?? (await openWithRecoveryKey(dataDir, secret));
  if (!key) throw new CliError('that passphrase does not open the diary; nothing was changed');
  return key;
}

/**
 * `job` only picks the label: `runVaultJob` reads the direction from the note, so the caller must
 * have written the same job there.
 */
async function run(job: VaultJob, place: DiaryPlace, key: DataKey): Promise<void> {
  const label = job === 'turningOn' ? 'Encrypting' : 'Decrypting';
  const kept: string[] = [];
  try {
    await runVaultJob(place, key, {
      onProgress: progressLine(label),
      onArchivesRenamed: (renames) => renameArchivesInStatus(place.dataDir, renames),
      // Filled only when decrypting, since an archive that fails while encrypting stops the job
      // instead.
      onArchiveKept: (file) => kept.push(path.basename(file)),
      log: (line) => say(`quillory: ${line}`),
    });
  } finally {
    // Runs on failure as well, so a caller must not use `key` after this function.
    key.forget();
    if (process.stderr.isTTY) process.stderr.write('\n');
  }
  if (kept.length)
    say(`Kept encrypted (made with an earlier passphrase; restore them with that one): ${kept.join(', ')}`);
}

/**
 * The folder of the plain diary's last backup when it is not `backupDir` and still holds it: a
 * host started with its own --backup-dir made it, and a turn on that misses it would leave that
 * archive in the clear.
 */
function lastBackupElsewhere(dataDir: string, backupDir: string): string | null {
  let last: unknown;
  try {
    last = (
      JSON.parse(readFileSync(path.join(dataDir, BACKUP_STATUS_FILE), 'utf8')) as { lastBackupFile?: unknown }
    ).lastBackupFile;
  } catch {
    // A missing status file, broken JSON or a bare `null` in it all count as no known last backup.
    return null;
  }
  if (typeof last !== 'string' || !existsSync(last)) return null;
  // With a last backup `/mnt/b/x.zip` and a `backupDir` of `/data/backups`, this answers `/mnt/b`.
  // Both sides are resolved, so a relative path or a trailing slash makes no false difference.
  const folder = path.dirname(path.resolve(last));
  return folder === path.resolve(backupDir) ? null : folder;
}

async function encrypt(place: DiaryPlace, backupDirGiven: boolean): Promise<void> {
  const { dataDir } = place;
  // Checked before a passphrase is asked or a key file is made, so refusing changes nothing. A
  // folder named by the user is taken as their choice.
  const elsewhere =
    backupDirGiven || isEncrypted(dataDir) ? null : lastBackupElsewhere(dataDir, place.backupDir);
  if (elsewhere !== null)
    throw new CliError(
      `the last backup was made in ${elsewhere}, not in ${place.backupDir}; give --backup-dir ${elsewhere} ` +
        `to encrypt the archives there too (or --backup-dir ${place.backupDir} to leave them as they are)`,
    );
  if (isEncrypted(dataDir)) {
    const job = readVaultJob(dataDir);
    if (job === null) throw new CliError(`the diary in ${dataDir} is encrypted already`);
    // A turn on or off that stopped: it goes on (or back) to an encrypted diary.
    const key = await askKey(dataDir);
    // Without this the run would go on decrypting, as the note still says so. It comes after
    // `askKey`, so a wrong passphrase leaves the note as it was.
    if (job === 'turningOff') writeVaultJob(dataDir, 'turningOn');
    say('Encrypting the diary…');
    await run('turningOn', place, key);
    say(`The diary in ${dataDir} is encrypted.`);
    return;
  }
  const passphrase = await askNewPassphrase();
  const recoveryKey = makeRecoveryKey();
  // From here the diary counts as encrypted although its data is still plain. The recovery key is
  // printed before the conversion, so a run killed midway has already shown it; running again asks
  // for a secret and makes no new key.
  const key = await beginTurnOn(dataDir, { passphrase, recoveryKey });
  // Shown once, on the terminal (standard output, for a script that keeps it somewhere safe).
  process.stdout.write(
    `Recovery key: ${recoveryKey}\n` +
      'Write it down and keep it apart from this computer. Without the passphrase or this key, ' +
      'nobody can recover the diary.\n',
  );
  say('Encrypting the diary…');
  await run('turningOn', place, key);
  say(`The diary in ${dataDir} is encrypted.`);
}

async function decrypt(place: DiaryPlace): Promise<void> {
  const { dataDir } = place;
  if (!isEncrypted(dataDir)) throw new CliError(`the diary in ${dataDir} is not encrypted`);
  const key = await askKey(dataDir);
  // A noted job may be a stopped turn off or a stopped turn on; overwriting the note makes both
  // end in a plain diary.
  if (readVaultJob(dataDir) === null) beginTurnOff(dataDir);
  else writeVaultJob(dataDir, 'turningOff');
  say('Decrypting the diary…');
  await run('turningOff', place, key);
  say(`The diary in ${dataDir} is not encrypted any more.`);
}

async function main(): Promise<void> {
  const [command, ...args] = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return;
  }
  // New files get no group or other permissions: a file asked for with mode 0o666 is created as
  // 0o600.
  process.umask(0o077);
  try {
    if (command !== 'encrypt' && command !== 'decrypt') throw new CliError(USAGE);
    const { values } = parseArgs({
      args,
      options: { 'data-dir': { type: 'string' }, 'backup-dir': { type: 'string' } },
      strict: true,
    });
    const dataDir = path.resolve(values['data-dir'] ?? defaultDataDir(process.env));
    const backupDir = values['backup-dir'];
    // `--backup-dir` is passed on only when given, so that otherwise the settings can supply the
    // folder.
    const settings = loadSettings(
      ['--data-dir', dataDir, ...(backupDir === undefined ? [] : ['--backup-dir', backupDir])],
      process.env,
    );
    if (settings === 'help') return;
    if (!existsSync(path.join(dataDir, 'databases', DATABASE_FILE_NAME)))
      throw new CliError(`There is no diary in ${dataDir}.`);
    let lock;
    try {
      // Held until the command ends, so that no host works on the database while it is being
      // converted.
      lock = takeHostLock(dataDir);
    } catch (e) {
      if (!(e instanceof DataFolderInUse)) throw e;
      throw new CliError(`${e.message}; close it first, then run this again.`);
    }
    try {
      // Must come before the commands test `isEncrypted`: a note without key files is cleared
      // here, so a plain diary starts with no old job.
      settleVaultJob(dataDir);
      const place = { dataDir, backupDir: settings.backupDir ?? path.join(dataDir, 'backups') };
      await (command === 'encrypt' ? encrypt(place, backupDir !== undefined) : decrypt(place));
    } finally {
      lock.release();
    }
  } catch (e) {
    exitOnCliFailure(e, USAGE, (message) => `${command} failed: ${message}. Run it again to go on.`, say);
  }
}

void main();
