/*
 * Runs the backup and restore commands in a terminal: `main` picks one by the first argument, and
 * failures thrown on the way end up in its single catch. A backup needs an existing diary, unlocks
 * it, and hands its keys, folders and preferences to `writeBackup` without taking the host lock. A
 * restore writes to the diary, so it holds that lock throughout; it first has the whole archive
 * checked, then passes the open reader and the resulting plan to `restoreBackup`. Both lock the
 * vault again once the archive work is over, whether it succeeded or not.
 */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { CliError } from '../CliError';
import { exitOnCliFailure } from '../exitOnCliFailure';
import { backupFileName } from '../../core/backup/archiveFormat';
import { defaultDataDir, loadSettings } from '../config';
import { preparePlatformFolders } from '../platform/folders';
import { DataFolderInUse, takeHostLock } from '../platform/hostLock';
import { JobJournal } from '../store/JobJournal';
import { partFileOf } from './snapshotZip';
import { DATABASE_FILE_NAME, DiaryDatabase } from '../store/DiaryDatabase';
import { PreferenceFile } from '../store/PreferenceFile';
import { DiaryFiles } from '../vault/DiaryFiles';
import { readPassphrase } from '../vault/readPassphrase';
import { openCommandLineDiary } from '../vault/openCommandLineDiary';
import { unlockForCommandLine } from '../vault/unlockForCommandLine';
import type { Vault } from '../vault/Vault';
import { ArchiveProblem } from './ArchiveProblem';
import { checkBackup } from './checkBackup';
import { problemText } from './problemText';
import { restoreBackup } from './restoreBackup';
import { writeBackup } from './writeBackup';
import { counted } from '../../core/counted';
import { endTerminalProgress, terminalProgress } from './terminalProgress';

/** A warning of the store (a file it could not make private, say), on the terminal. */
const warn = (line: string): void => console.error(`quillory: ${line}`);

const USAGE = `Usage:
  npm run backup -- [--data-dir DIR] [--to FILE]     write a backup archive (also while the app runs)
  npm run restore -- [--data-dir DIR] [--settings] FILE
                                                     add the archive's entries that this diary lacks;
                                                     --settings also takes the archive's settings
An encrypted diary's passphrase, and an encrypted archive's when the diary's own does not open it,
are asked at the prompt, or read a line each from standard input when it is not a terminal.`;

/** Tries at the prompt for an encrypted archive's passphrase before the restore gives up. */
const ARCHIVE_PASSPHRASE_TRIES = 3;

/** The diary's vault: an encrypted diary unlocked with the passphrase asked for, a plain one as it is. */
async function backup(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: { 'data-dir': { type: 'string' }, to: { type: 'string' } },
    strict: true,
  });
  const dataDir = path.resolve(values['data-dir'] ?? defaultDataDir(process.env));
  const settings = loadSettings(['--data-dir', dataDir], process.env);
  // No help flag is passed to `loadSettings` above; this check also narrows the type, so that
  // `settings.backupDir` can be read below.
  if (settings === 'help') return;
  // Looked for before anything is made: a mistyped folder is left uncreated.
  if (!existsSync(path.join(dataDir, 'databases', DATABASE_FILE_NAME))) {
    throw new CliError(`There is no diary in ${dataDir} yet: nothing to back up.`);
  }
  const folders = preparePlatformFolders(dataDir, warn);
  const vault = await unlockForCommandLine(folders.dataDir);
  // An encrypted diary's archive is encrypted too, for its backup passphrase.
  const passphrase = vault.backupPassphrase();
  // Refuses here, before the target folder or any archive is made, so an encrypted diary never
  // ends up in a plain archive.
  if (vault.state !== 'plain' && !passphrase)
    throw new CliError('the diary has no backup passphrase to encrypt the archive with; nothing was written');
  const files = new DiaryFiles(() => vault.filesKey());
  // One moment serves both the file name and the archive's `now`, so the two cannot disagree.
  const at = new Date();
  // A path given with `--to` is used exactly as typed, relative to the current folder, with no
  // suffix added for an encrypted archive. Otherwise the configured backup folder is used, or
  // `backups` inside the data folder, with a generated name that depends on whether there is a
  // passphrase.
  const target = path.resolve(
    values.to ??
      path.join(
        settings.backupDir ?? path.join(folders.dataDir, 'backups'),
        backupFileName(at, passphrase !== null),
      ),
  );
  mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
  // Read-only use of the preferences: the running host (if any) stays their only writer.
  const prefs = PreferenceFile.open(folders.preferences, warn, undefined, files);
  const job = new JobJournal(folders.journal).begin('backup');
  // Noted before the first byte is written, so a kill during the backup leaves a record of the
  // partial file to remove.
  job.fileMade(partFileOf(target));
  let made;
  try {
    made = await writeBackup(
      {
        databaseFolder: folders.databases,
        databaseKey: vault.databaseKey(),
        scratchFolder: folders.dataDir,
        preferences: prefs.all(),
        files,
      },
      target,
      { onProgress: terminalProgress('Backing up'), now: at, passphrase },
    );
  } finally {
    job.end();
    vault.lock();
  }
  endTerminalProgress();
  console.log(
    `Backed up ${counted(made.entries, 'entry', 'entries')} and ${counted(made.pictures, 'picture', 'pictures')} to ${made.file}${passphrase ? ' (encrypted with the backup passphrase; `age -d` opens it)' : ''}`,
  );
}

async function restore(args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    options: { 'data-dir': { type: 'string' }, settings: { type: 'boolean' } },
    strict: true,
    allowPositionals: true,
  });
  if (positionals.length !== 1) throw new CliError('name one archive to restore');
  // Tested before the folders are prepared and the lock is taken, so a mistyped name changes
  // nothing. `checkArchive` handles a file that disappears after this point.
  if (!existsSync(positionals[0])) throw new CliError(`no such file: ${positionals[0]}`);
  const dataDir = path.resolve(values['data-dir'] ?? defaultDataDir(process.env));
  const folders = preparePlatformFolders(dataDir, warn);
  let lock;
  try {
    // Taken before the vault is unlocked: when the data folder is in use, the command stops
    // without asking for a passphrase.
    lock = takeHostLock(folders.dataDir);
  } catch (e) {
    if (!(e instanceof DataFolderInUse)) throw e;
    throw new CliError(`${e.message}; close it first, then restore.`);
  }
  // Stays null if unlocking fails, which is why the `finally` below uses `?.` and still releases
  // the host lock.
  let vault: Vault | null = null;
  try {
    vault = await unlockForCommandLine(folders.dataDir);
    const { db, files } = openCommandLineDiary(folders, vault);
    const prefs = PreferenceFile.open(folders.preferences, warn, undefined, files);
    const own = vault.backupPassphrase();
    const checked = await checkArchive(path.resolve(positionals[0]), positionals[0], db, files, own);
    endTerminalProgress();
    const { reader, plan } = checked;
    try {
      const result = await restoreBackup(reader, plan, db, files, prefs, {
        takeSettings: values.settings,
        journal: new JobJournal(folders.journal),
        onProgress: terminalProgress('Restoring'),
      });
      endTerminalProgress();
      // What was added before the disk filled stays in the diary, and the next check counts it as
      // existing. With 10 new entries of which 4 were added, a second run skips those 4 and goes
      // on with the other 6.
      if (result.noSpace)
        throw new CliError(
          `the disk is almost full: added ${counted(result.added, 'whole entry', 'whole entries')} and stopped. Free some space, then restore again to add the rest.`,
        );
      console.log(
        `Added ${counted(result.added, 'entry', 'entries')}; skipped ${result.skipped} already in this diary.`,
      );
      if (result.settingsTaken) console.log('Took the settings from the backup.');
      // Comes before the hints because `plan.settings` is also null when every carried value was
      // refused; the last branch would then claim that the backup holds none.
      if (result.settingsRefused.length)
        console.log(`Not taken (values out of range): ${result.settingsRefused.join(', ')}.`);
      else if (plan.settings && !values.settings)
        console.log('The backup holds settings; add --settings to take them.');
      else if (!plan.settings && values.settings) console.log('The backup holds no settings to take.');
    } finally {
      // `checkBackup` leaves the reader open only when it succeeds and closes it itself on
      // failure, so this covers just the restore.
      reader.close();
    }
  } finally {
    // The vault is locked before the host lock is released, so no other process can take over the
    // folder while this one still has the diary unlocked.
    vault?.lock();
    lock.release();
  }
}

/**
 * Checks the archive: an encrypted one with the diary's own backup passphrase first, then with
 * the one typed at the prompt (or the next line of standard input), a few times at a terminal.
 */
async function checkArchive(
  file: string,
  named: string,
  db: DiaryDatabase,
  files: DiaryFiles,
  own: string | null,
): ReturnType<typeof checkBackup> {
  const passphrases = own ? [own] : [];
  // Round 0 uses the diary's own passphrase, or none; rounds 1 to 3 each use one typed passphrase.
  // A failure in round 3 reaches the limit and ends the loop, so three typed attempts are allowed
  // besides the diary's own.
  for (let tries = 0; ; tries++) {
    try {
      return await checkBackup(file, db, files, { onProgress: terminalProgress('Checking'), passphrases });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new CliError(`no such file: ${named}`);
      if (!(e instanceof ArchiveProblem)) throw e;
      const asking = e.kind === 'passphraseNeeded' || e.kind === 'wrongPassphrase';
      if (!asking || tries >= ARCHIVE_PASSPHRASE_TRIES) throw new CliError(problemText(e.kind, e.detail));
      // Silent in round 0, where the passphrase that failed was the diary's own and the user has
      // not typed one yet.
      if (e.kind === 'wrongPassphrase' && tries > 0)
        console.error('quillory: that passphrase does not open the backup');
      const typed = await readPassphrase('Passphrase of the encrypted backup: ');
      if (typed === null) throw new CliError(problemText(e.kind, e.detail));
      // Replaces the list's contents, so the next round tries only the newly typed passphrase and
      // not those that already failed.
      passphrases.splice(0, passphrases.length, typed);
    }
  }
}

async function main(): Promise<void> {
  const [command, ...args] = process.argv.slice(2);
  // Looked for before `parseArgs` runs, since its strict mode would reject `--help` as an unknown
  // option.
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return;
  }
  try {
    if (command === 'backup') await backup(args);
    else if (command === 'restore') await restore(args);
    else throw new CliError(USAGE);
  } catch (e) {
    exitOnCliFailure(e, USAGE, (message) => `${command} failed: ${message}`);
  }
}

void main();
