import Database from 'better-sqlite3-multiple-ciphers';
import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { syncFile, syncFolder } from '../platform/durableFiles';
import { DATABASE_FILE_NAME } from './DiaryDatabase';
import { databaseOpensWith, keyConnection, rawKeyLiteral } from './databaseKey';

export { databaseOpensWith } from './databaseKey';

/** The copy is made under this name beside the database, then renamed over it. */
export const CONVERTING_SUFFIX = '.converting';
/** Files SQLite keeps beside a database. */
const COMPANION_SUFFIXES = ['-wal', '-shm', '-journal'];

/** The database is neither in the state it is converted from nor in the one it is converted to. */
export class DatabaseKeyError extends Error {
  readonly code = 'DATABASE_KEY';
}

/** The key as ATTACH takes it: the raw key's literal, or nothing for a plain file. */
function attachKey(key: Buffer | null): string {
  return key ? rawKeyLiteral(key).slice(1, -1) : '';
}

function removeWithCompanions(file: string): void {
  for (const f of [file, ...COMPANION_SUFFIXES.map((suffix) => file + suffix)]) rmSync(f, { force: true });
}

/** Copies every page the WAL holds into the file, so the file alone holds the database. */
function checkpointInto(file: string, key: Buffer | null): void {
  const db = new Database(file, { fileMustExist: true });
  try {
    keyConnection(db, key);
    const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
    if (result && result.busy !== 0) throw new Error('the database is in use by another connection');
  } finally {
    db.close();
  }
}

interface SchemaRow {
  type: string;
  name: string;
  sql: string;
}

/**
 * Writes the database in `source` (opened with `from`) into the new file `target`, keyed with
 * `to`: every table with its rows, the counter of AUTOINCREMENT, indexes, triggers, views and
 * `user_version`, in one transaction. The triggers come after the rows, so copying fires none.
 */
function copyInto(source: string, from: Buffer | null, target: string, to: Buffer | null): void {
  const db = new Database(target);
  try {
    keyConnection(db, to);
    db.pragma('synchronous = FULL');
    db.prepare('ATTACH DATABASE ? AS src KEY ?').run(source, attachKey(from));
    const schema = db
      .prepare(
        "SELECT type, name, sql FROM src.sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid",
      )
      .all() as SchemaRow[];
    const tables = schema.filter((s) => s.type === 'table');
    const rest = schema.filter((s) => s.type !== 'table');
    const version = db.pragma('src.user_version', { simple: true }) as number;
    const hasSequence =
      db.prepare("SELECT 1 FROM src.sqlite_master WHERE name = 'sqlite_sequence'").get() !== undefined;
    const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;
    db.transaction(() => {
      for (const table of tables) db.exec(table.sql);
      for (const table of tables)
        db.exec(`INSERT INTO main.${quote(table.name)} SELECT * FROM src.${quote(table.name)}`);
      if (hasSequence) {
        db.exec('DELETE FROM main.sqlite_sequence');
        db.exec('INSERT INTO main.sqlite_sequence SELECT * FROM src.sqlite_sequence');
      }
      for (const item of rest) db.exec(item.sql);
      db.pragma(`user_version = ${version}`);
    })();
    for (const table of tables) {
      const count = (t: string) =>
        (db.prepare(`SELECT count(*) AS n FROM ${t}.${quote(table.name)}`).get() as { n: number }).n;
      if (count('main') !== count('src')) throw new Error(`the copy of table ${table.name} is not whole`);
    }
    db.exec('DETACH DATABASE src');
    const [check] = db.pragma('integrity_check') as { integrity_check: string }[];
    if (check?.integrity_check !== 'ok') throw new Error('the copy of the database does not check');
    // The diary's database is kept in WAL mode; the mode is stored in the file.
    db.pragma('journal_mode = WAL');
  } finally {
    db.close();
  }
}

/** Companions of the old file are stale once it is checkpointed; one that still holds pages stops the swap. */
function clearCompanions(file: string): void {
  for (const suffix of COMPANION_SUFFIXES) {
    const companion = file + suffix;
    let size: number;
    try {
      size = statSync(companion).size;
    } catch {
      continue;
    }
    if (suffix !== '-shm' && size > 0)
      throw new Error(`${path.basename(companion)} still holds changes: the database is in use`);
    rmSync(companion, { force: true });
  }
}

/**
 * Converts the diary's database in `databaseFolder` from key `from` to key `to` (null: plain):
 * a whole new file is written beside it, flushed, and renamed over `rjsj.db`. A kill at any
 * moment leaves the old file or the new one, each whole; run again, it finishes (a file that
 * opens with `to` already is left as it is). No other connection may be open on the file.
 * Answers whether it converted anything.
 */
export function convertDatabase(databaseFolder: string, from: Buffer | null, to: Buffer | null): boolean {
  const file = path.join(databaseFolder, DATABASE_FILE_NAME);
  const temp = file + CONVERTING_SUFFIX;
  removeWithCompanions(temp);
  if (!existsSync(file)) return false;
  if (databaseOpensWith(file, to)) return false;
  if (!databaseOpensWith(file, from))
    throw new DatabaseKeyError('the diary database opens neither with the old key nor with the new one');
  checkpointInto(file, from);
  try {
    copyInto(file, from, temp, to);
    syncFile(temp);
    clearCompanions(file);
    renameSync(temp, file);
  } catch (e) {
    removeWithCompanions(temp);
    throw e;
  }
  syncFolder(databaseFolder);
  return true;
}
