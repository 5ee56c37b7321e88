/*
 * Runs convertDatabase on real SQLite files in a scratch folder and checks what the database holds
 * afterwards, which key opens it and which files lie beside it. The main cases build a diary with
 * plainDiary, take a dump, convert, and compare a second dump read with the new key. `folder` and
 * `file` are shared by the helpers and the cases, so pointing them elsewhere redirects both the
 * conversion and the later dump.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHostLog } from '../log';
import { CONVERTING_SUFFIX, DatabaseKeyError, convertDatabase, databaseOpensWith } from './convertDatabase';
import { DATABASE_FILE_NAME, DiaryDatabase } from './DiaryDatabase';
import { keyConnection } from './databaseKey';

const MARKER = 'ZEBRAFINCH';

let dir: string;
let folder: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillory-convert-'));
  folder = path.join(dir, 'databases');
  file = path.join(folder, DATABASE_FILE_NAME);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A plain diary of a few rows, some edited and deleted (so the change log and its counter hold something). */
async function plainDiary(): Promise<void> {
  const db = new DiaryDatabase(folder, path.join(dir, 'documents', 'tp'), createHostLog());
  for (let i = 0; i < 5; i++)
    await db.insertEntry({
      date: Date.UTC(2026, 0, i + 1),
      content: `${MARKER} entry ${i} 日记`,
      tplength: i % 3,
      tqnum: i,
      xqnum: 4 - i,
      directory: `/tp/${i}q`,
    });
  await db.updateEntry({ id: 2, content: `${MARKER} edited`, tplength: 0, tqnum: 0, xqnum: 0 });
  await db.deleteEntry(4, '/elsewhere');
  db.close();
}

interface Dump {
  schema: unknown[];
  rows: unknown[];
  changes: unknown[];
  sequence: unknown[];
  version: unknown;
}

function dump(key: Buffer | null): Dump {
  const db = new Database(file, { fileMustExist: true });
  try {
    keyConnection(db, key);
    // Sorting by name makes the two schemas comparable: copyInto creates the tables first and the
    // indexes and triggers after the rows, so the order inside sqlite_master can differ from the
    // source's.
    return {
      schema: db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name').all(),
      rows: db.prepare('SELECT * FROM rj ORDER BY id').all(),
      changes: db.prepare('SELECT * FROM rj_changes ORDER BY seq').all(),
      sequence: db.prepare('SELECT * FROM sqlite_sequence').all(),
      version: db.pragma('user_version', { simple: true }),
    };
  } finally {
    // Closes even when a query throws; a connection left open would keep -wal and -shm beside the
    // file and upset the folder listings that follow.
    db.close();
  }
}

/** Every file of the database folder holds no trace of the marker. */
function markerInFolder(): string[] {
  return readdirSync(folder).filter((name) => readFileSync(path.join(folder, name)).includes(MARKER));
}

describe('converting the database', () => {
  it('to a key and back keeps schema, rows, change log, counter and version; on disk nothing readable while keyed', async () => {
    await plainDiary();
    const before = dump(null);
    expect(markerInFolder()).toEqual([DATABASE_FILE_NAME]);
    const key = randomBytes(32);

    expect(convertDatabase(folder, null, key)).toBe(true);
    expect(markerInFolder()).toEqual([]);
    expect([databaseOpensWith(file, null), databaseOpensWith(file, key)]).toEqual([false, true]);
    expect(databaseOpensWith(file, randomBytes(32))).toBe(false);
    expect(dump(key)).toEqual(before);

    // The host's own connection works on it, triggers included.
    const keyed = new DiaryDatabase(folder, path.join(dir, 'documents', 'tp'), createHostLog(), undefined);
    expect(keyed.damage).not.toBeNull(); // a plain connection cannot read it
    keyed.close();
    const raw = new Database(file);
    keyConnection(raw, key);
    raw.prepare("INSERT INTO rj (date, content) VALUES (9, 'after')").run();
    // Ids 1 to 5 were handed out and 4 was deleted, so the new row gets 6. Finding 6 as the newest
    // log entry shows that the insert trigger came over with the copy, although the copying itself
    // fired none.
    expect(raw.prepare('SELECT id FROM rj_changes ORDER BY seq DESC LIMIT 1').pluck().get()).toBe(6);
    raw.prepare('DELETE FROM rj WHERE id = 6').run();
    raw.close();

    expect(convertDatabase(folder, key, null)).toBe(true);
    const after = dump(null);
    // Inserting and deleting row 6 restored the rows but left further entries at the end of the
    // log and moved the counter on. The log is therefore cut to its earlier length and the counter
    // blanked on both sides; the rest must match exactly.
    expect({ ...after, changes: after.changes.slice(0, before.changes.length), sequence: [] }).toEqual({
      ...before,
      sequence: [],
    });
    expect(markerInFolder()).toEqual([DATABASE_FILE_NAME]);
    expect(readdirSync(folder)).toEqual([DATABASE_FILE_NAME]);
  });

  it('takes in what a killed host left in the WAL', async () => {
    await plainDiary();
    // A host killed with changes still in its WAL: the file and its WAL as the kill left them.
    const live = new Database(file);
    // Without automatic checkpoints the new row stays in the WAL, and the files are copied before
    // live.close(), which would fold the WAL into the database and delete it.
    live.pragma('wal_autocheckpoint = 0');
    live.prepare("INSERT INTO rj (date, content) VALUES (7, 'only in the wal')").run();
    const crashed = path.join(dir, 'crashed');
    mkdirSync(crashed);
    for (const name of readdirSync(folder)) copyFileSync(path.join(folder, name), path.join(crashed, name));
    live.close();
    folder = crashed;
    file = path.join(crashed, DATABASE_FILE_NAME);
    expect(existsSync(file + '-wal')).toBe(true);

    const key = randomBytes(32);
    convertDatabase(folder, null, key);
    expect((dump(key).rows as { content: string }[]).map((r) => r.content)).toContain('only in the wal');
    expect(readdirSync(folder)).toEqual([DATABASE_FILE_NAME]);
  });

  it('run again after a kill, finishes or does nothing; refuses a file that opens with neither key', async () => {
    await plainDiary();
    const before = dump(null);
    const key = randomBytes(32);
    // Killed while writing the copy: a half file under the copy's name, the old file whole.
    writeFileSync(file + CONVERTING_SUFFIX, 'half a database');
    writeFileSync(file + CONVERTING_SUFFIX + '-journal', 'x');
    expect(convertDatabase(folder, null, key)).toBe(true);
    expect(readdirSync(folder)).toEqual([DATABASE_FILE_NAME]);
    // Killed after the rename: the next run finds the new file and leaves it.
    expect(convertDatabase(folder, null, key)).toBe(false);
    expect(dump(key)).toEqual(before);

    const stored = readFileSync(file);
    // The file is keyed with `key`, so neither a plain open nor the random key fits, and the error
    // comes before the checkpoint or the copy. The stored bytes must therefore be unchanged.
    expect(() => convertDatabase(folder, randomBytes(32), null)).toThrow(DatabaseKeyError);
    expect(readFileSync(file).equals(stored)).toBe(true);
    expect(readdirSync(folder)).toEqual([DATABASE_FILE_NAME]);
  });

  it('of a diary with no database yet does nothing', () => {
    // beforeEach creates just the parent folder, and readdirSync would throw on a missing one. The
    // existence check answers false before SQLite could create an empty file.
    mkdirSync(folder);
    expect(convertDatabase(folder, null, randomBytes(32))).toBe(false);
    expect(readdirSync(folder)).toEqual([]);
  });
});
