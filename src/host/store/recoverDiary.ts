import Database from 'better-sqlite3-multiple-ciphers';
import { closeSync, copyFileSync, existsSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { keyConnection } from './databaseKey';
import { CREATE_TABLE_SQL, SCHEMA_VERSION } from './DiaryDatabase';
import { PRIVATE_FILE_MODE } from '../platform/folders';

/** Row numbers tried one by one past damage before the rest is taken as lost. */
export const MOST_UNREADABLE_PROBES = 100_000;
/** Rows written to the new file per transaction. */
const ROWS_PER_COMMIT = 500;

export interface RecoveryResult {
  /** Rows copied into the new file. */
  saved: number;
  /** Row numbers whose place in the damaged file could not be read (some may never have held an entry). */
  unreadable: number;
  /** Whether the damaged file could be opened at all. */
  opened: boolean;
}

interface Row {
  id: number;
  date: number | null;
  content: string | null;
  tplength: number | null;
  tqnum: number | null;
  xqnum: number | null;
  directory: string | null;
}

/**
 * Copies every row of `rj` that can still be read from the database `damaged` into the new
 * database `target` (same table, same ids and columns, so rows still name their picture
 * folders). Reads a copy of the file and its WAL made in a scratch folder: the damaged file is
 * never opened, written or moved. Where a read fails, the rows after it are found by seeking
 * past the damage one row number at a time. An encrypted diary's file is read with its key (the
 * database's), and the new file is written encrypted with the same key.
 */
export function recoverDiary(damaged: string, target: string, key: Buffer | null = null): RecoveryResult {
  if (existsSync(target)) throw new Error(`${target} exists already; name a new file`);
  const scratch = mkdtempSync(path.join(tmpdir(), 'quillory-recover-'));
  try {
    const copy = path.join(scratch, path.basename(damaged));
    copyFileSync(damaged, copy);
    if (existsSync(`${damaged}-wal`)) copyFileSync(`${damaged}-wal`, `${copy}-wal`);
    let source: Database.Database;
    try {
      source = new Database(copy, { fileMustExist: true });
      keyConnection(source, key);
      source.pragma('schema_version'); // opening is lazy: the first read finds a file that is no database
    } catch {
      writeRows(target, [], key);
      return { saved: 0, unreadable: 0, opened: false };
    }
    try {
      const { rows, unreadable } = readWhatCanBeRead(source);
      writeRows(target, rows, key);
      return { saved: rows.length, unreadable, opened: true };
    } finally {
      source.close();
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function readWhatCanBeRead(db: Database.Database): { rows: Row[]; unreadable: number } {
  const rows: Row[] = [];
  let unreadable = 0;
  let scan: Database.Statement;
  let seek: Database.Statement;
  let one: Database.Statement;
  try {
    const columns = 'id,date,content,tplength,tqnum,xqnum,directory';
    scan = db.prepare(`SELECT ${columns} FROM rj WHERE id>=? ORDER BY id`);
    seek = db.prepare('SELECT id FROM rj WHERE id>=? ORDER BY id LIMIT 1').pluck();
    one = db.prepare(`SELECT ${columns} FROM rj WHERE id=?`);
  } catch {
    return { rows, unreadable }; // no table left to read
  }
  let from = Number.MIN_SAFE_INTEGER;
  for (;;) {
    try {
      for (const row of scan.iterate(from) as IterableIterator<Row>) {
        rows.push(row);
        from = row.id + 1;
      }
      return { rows, unreadable };
    } catch {
      // Damage after the last good row: the next readable one is looked for row number by row number.
    }
    let probes = 0;
    for (;;) {
      if (++probes > MOST_UNREADABLE_PROBES) return { rows, unreadable };
      let next: number | undefined;
      try {
        next = seek.get(from) as number | undefined;
      } catch {
        unreadable++;
        from++;
        continue;
      }
      if (next === undefined) return { rows, unreadable };
      try {
        // Taken on its own: a scan from it may meet the damage again at once.
        rows.push(one.get(next) as Row);
        from = next + 1;
        break;
      } catch {
        unreadable++;
        from = next + 1;
      }
    }
  }
}

function writeRows(target: string, rows: readonly Row[], key: Buffer | null): void {
  closeSync(openSync(target, 'wx', PRIVATE_FILE_MODE));
  const db = new Database(target);
  try {
    keyConnection(db, key);
    db.exec(CREATE_TABLE_SQL);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    const insert = db.prepare(
      'INSERT INTO rj (id,date,content,tplength,tqnum,xqnum,directory) VALUES (?,?,?,?,?,?,?)',
    );
    const commit = db.transaction((batch: readonly Row[]) => {
      for (const r of batch) insert.run(r.id, r.date, r.content, r.tplength, r.tqnum, r.xqnum, r.directory);
    });
    for (let i = 0; i < rows.length; i += ROWS_PER_COMMIT) commit(rows.slice(i, i + ROWS_PER_COMMIT));
  } finally {
    db.close();
  }
}
