/*
 * Runs the recovery of a damaged diary database from the command line and reports what came of it.
 * The arguments are parsed first, then the database file is looked for, and only then is a key
 * obtained, so nobody is asked for a passphrase when there is nothing to recover. `recoverDiary`
 * does the copying, and its counts decide the messages and the exit code. Bad arguments exit with
 * 2, a run that saves no entry exits with 1, and a partial recovery still counts as success.
 */
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { defaultDataDir } from '../config';
import { isEncrypted } from '../vault/keysFolder';
import { DATABASE_FILE_NAME } from './DiaryDatabase';
import { recoverDiary } from './recoverDiary';

const USAGE = `Usage:
  npm run recover -- [--data-dir DIR] [--to FILE]
      copies every entry that can still be read from the diary's database into a new database
      (by default rjsj.recovered-<time>.db beside it); the damaged file is left as it is.
      An encrypted diary's passphrase (or recovery key) is asked for, or read from standard
      input when that is not a terminal; the new database is encrypted like the old one.`;

/** The database's key of an encrypted diary, from the passphrase or the recovery key asked for. */
async function databaseKeyOf(dataDir: string): Promise<Buffer | null> {
  // Null is handed on to `recoverDiary` as the key of a plain database.
  if (!isEncrypted(dataDir)) return null;
  // Loaded on demand, so an unencrypted diary is recovered without the unlocking code.
  const { CommandLineUnlockError, unlockForCommandLine } = await import('../vault/unlockForCommandLine');
  try {
    return (await unlockForCommandLine(dataDir)).databaseKey();
  } catch (e) {
    // Only the expected unlock failure becomes a one-line message; any other error passes through
    // `main` and surfaces with its stack.
    if (!(e instanceof CommandLineUnlockError)) throw e;
    console.error(`quillory: ${e.message}`);
    process.exit(1);
  }
}

/** The new file's name: beside the damaged one, named by the time it was made. */
function defaultTarget(databases: string, now: Date): string {
  // In UTC, cut to the second: 1970-01-01T00:00:00.000Z becomes 19700101-000000, which is 15
  // characters. A second run within the same second gets the same name, and `recoverDiary` then
  // refuses it.
  const stamp = now.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  return path.join(databases, `rjsj.recovered-${stamp}.db`);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      args: process.argv.slice(2),
      options: { 'data-dir': { type: 'string' }, to: { type: 'string' }, help: { type: 'boolean' } },
      strict: true,
    }));
  } catch (e) {
    console.error(`quillory: ${(e as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const dataDir = path.resolve(values['data-dir'] ?? defaultDataDir(process.env));
  const databases = path.join(dataDir, 'databases');
  const damaged = path.join(databases, DATABASE_FILE_NAME);
  if (!existsSync(damaged)) {
    console.error(`quillory: there is no diary database at ${damaged}`);
    process.exit(1);
  }
  // A relative `--to` is resolved against the working directory, not the data folder.
  const target = path.resolve(values.to ?? defaultTarget(databases, new Date()));
  const key = await databaseKeyOf(dataDir);
  let result;
  try {
    // Throws before writing anything when `target` already exists, so an earlier recovery is never
    // overwritten.
    result = recoverDiary(damaged, target, key);
  } catch (e) {
    console.error(`quillory: recovery failed: ${(e as Error).message}`);
    process.exit(1);
  }
  // An unopened file also has `saved` at 0, so the branch below follows and ends the run with exit
  // code 1.
  if (!result.opened) console.log(`${damaged} is no SQLite database any more: nothing could be read.`);
  if (result.saved === 0) {
    // An empty diary put in place of the damaged one would only look like a loss: none is left.
    rmSync(target, { force: true });
    console.error(
      `quillory: no entry could be recovered; ${damaged} was left as it is. Restore a backup instead: npm run restore -- FILE (backups are kept in ${path.join(dataDir, 'backups')}).`,
    );
    process.exit(1);
  }
  console.log(`Saved ${result.saved} ${result.saved === 1 ? 'entry' : 'entries'} into ${target}.`);
  if (result.unreadable > 0) console.log(`${result.unreadable} row numbers could not be read.`);
  console.log(
    `${damaged} was left as it is. To use the recovered diary, quit Quillory and put it in its place.`,
  );
}

void main();
