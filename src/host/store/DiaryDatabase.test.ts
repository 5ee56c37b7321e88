/*
 * Checks the diary's database class against real SQLite files and real folders in a fresh
 * temporary directory, with no mocked storage. Rows go in through the class and are read back
 * through it, while the schema test also looks at the file through a raw connection. Picture
 * folders belong to the same object, so deleting a row or the whole diary is checked on disk as
 * well as in the table. Folder removal may finish after the delete call has settled, so those
 * tests poll for it.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHANGE_TABLE } from './DiaryChangeLog';
import { CREATE_TABLE_SQL, DATABASE_FILE_NAME, DiaryDatabase } from './DiaryDatabase';
import { createHostLog } from '../log';

let dir: string;
let db: DiaryDatabase;
/**
 * A function because `dir` gets its value in `beforeEach`; a constant computed here would hand
 * `path.join` an undefined value and throw.
 */
const root = () => path.join(dir, 'documents', 'tp');

/**
 * Builds the input for one insert; `directory` is only text here, so no folder exists unless a
 * test makes one. The counts 1 and 2 differ so that swapped columns would show.
 */
const entry = (date: number, content = 'x', directory = `${root()}/${date}q`) => ({
  date,
  content,
  directory,
  tplength: 0,
  tqnum: 1,
  xqnum: 2,
});

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillory-db-'));
  // Neither `databases` nor the picture root exists yet: opening has to create the first, and a
  // later test relies on the second still being absent.
  db = new DiaryDatabase(path.join(dir, 'databases'), root(), createHostLog());
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the database file', () => {
  it('is created with exactly the one table statement and schema version 1, and the log of changes beside it', () => {
    // A second, read-only connection sees what the file really holds. The exact list, sorted by
    // type and name, means that one extra table, index or trigger fails the test.
    const raw = new Database(path.join(dir, 'databases', DATABASE_FILE_NAME), { readonly: true });
    const objects = raw
      .prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name')
      .all();
    expect(objects).toEqual([
      { type: 'table', name: 'rj', tbl_name: 'rj', sql: CREATE_TABLE_SQL },
      { type: 'table', name: CHANGE_TABLE, tbl_name: CHANGE_TABLE, sql: expect.any(String) },
      // SQLite's own, for the log's rising numbers.
      { type: 'table', name: 'sqlite_sequence', tbl_name: 'sqlite_sequence', sql: expect.any(String) },
      ...['delete', 'insert', 'update'].map((op) => ({
        type: 'trigger',
        name: `${CHANGE_TABLE}_${op}`,
        tbl_name: 'rj',
        sql: expect.any(String),
      })),
    ]);
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    raw.close();
    // A confirmed write must survive a power cut: FULL sync (2) on the app's own connection.
    expect(db.connection.pragma('synchronous', { simple: true })).toBe(2);
    // WAL mode is stored in the database file, whereas the sync level belongs to a connection, so
    // that one can't be read through `raw`.
    expect(db.connection.pragma('journal_mode', { simple: true })).toBe('wal');
  });

  it('gives a file made before the log its log at open, leaving its rows and version as they were', async () => {
    const older = path.join(dir, 'older');
    mkdirSync(older);
    // Built by hand with the `rj` table alone, so the log table and its triggers can come only
    // from the open below.
    const raw = new Database(path.join(older, DATABASE_FILE_NAME));
    raw.exec(CREATE_TABLE_SQL);
    raw.pragma('user_version = 1');
    raw.prepare("INSERT INTO rj VALUES (4, 5, 'kept', 0, 0, 0, '/x')").run();
    raw.close();
    const opened = new DiaryDatabase(older, root(), createHostLog());
    // Taken after the open, since versions of different connections never share an epoch. The log
    // is still empty, so this one ends in ".0"; the update then logs id 4 as number 1, which is
    // what lies after it.
    const since = opened.version;
    await opened.updateEntry({ id: 4, content: 'changed', tplength: 0, tqnum: 1, xqnum: 1 });
    expect(await opened.changesSince(since)).toMatchObject({
      everything: false,
      rows: [{ id: 4, content: 'changed' }],
    });
    expect(opened.connection.pragma('user_version', { simple: true })).toBe(1);
    expect(await opened.loadAll('id')).toHaveLength(1);
  });

  it.each([
    ['picture folders', { folder: true, backups: false }, true],
    ['backups', { folder: false, backups: true }, true],
    ['nothing else', { folder: false, backups: false }, false],
  ])('cut to 0 bytes beside %s: damaged %s, and nothing is written to it', (_case, kept, damaged) => {
    const databases = path.join(dir, 'emptied');
    mkdirSync(databases);
    // SQLite takes a 0-byte file for a new, empty database, so only pictures or backups left
    // beside it can tell that a diary was lost.
    writeFileSync(path.join(databases, DATABASE_FILE_NAME), '');
    const pictures = path.join(dir, 'emptied-tp');
    if (kept.folder) mkdirSync(path.join(pictures, '1700000000000q'), { recursive: true });
    const opened = new DiaryDatabase(databases, pictures, createHostLog(), () => kept.backups);
    // Damage does not make the constructor throw; it is kept in `damage`, and the error comes when
    // the data is used, as `version` shows below.
    expect(opened.damage !== null).toBe(damaged);
    if (damaged) {
      expect(opened.damage?.message).toContain(`${path.join(databases, DATABASE_FILE_NAME)} is damaged`);
      expect(statSync(path.join(databases, DATABASE_FILE_NAME)).size).toBe(0);
      expect(() => opened.version).toThrow(/is damaged/);
    }
  });

  it('opens an existing file without recreating the table', async () => {
    await db.insertEntry(entry(5));
    const again = new DiaryDatabase(path.join(dir, 'databases'), root(), createHostLog());
    expect(await again.loadAll('id')).toHaveLength(1);
  });
});

describe('loadAll', () => {
  it('answers an empty list for both orders on an empty table', async () => {
    expect(await db.loadAll('id')).toEqual([]);
    expect(await db.loadAll('date')).toEqual([]);
  });

  it('orders by id (newest row first) or by date with equal dates by higher id', async () => {
    const a = await db.insertEntry(entry(2000, 'a'));
    const b = await db.insertEntry(entry(1000, 'b'));
    const c = await db.insertEntry(entry(2000, 'c'));
    const far = await db.insertEntry(entry(-2208988800000, 'far past')); // 1 January 1900 UTC
    // By id, `far` leads as the last row inserted despite its date. By date, `c` and `a` tie at
    // 2000 and the higher id `c` wins, then come 1000 and the negative date.
    expect((await db.loadAll('id')).map((e) => e.id)).toEqual([far, c, b, a]);
    expect((await db.loadAll('date')).map((e) => e.id)).toEqual([c, a, b, far]);
  });

  it('reads every column back unchanged, negative dates and line breaks included', async () => {
    const id = await db.insertEntry({
      ...entry(-2208988800000, '第一行\nsecond line'),
      tplength: 3,
      tqnum: 12,
      xqnum: 9,
    });
    expect(await db.loadAll('id')).toEqual([
      {
        id,
        date: -2208988800000,
        content: '第一行\nsecond line',
        tplength: 3,
        tqnum: 12,
        xqnum: 9,
        directory: `${root()}/-2208988800000q`,
      },
    ]);
  });
});

describe('loadByIds', () => {
  it.each([
    ['some of the rows', [1, 3], [1, 3]],
    ['ids that do not exist, skipped', [2, 99, -1], [2]],
    ['nothing', [], []],
    ['an id named twice, once', [3, 3], [3]],
  ])('reads %s, each row as loadAll reads it', async (_, asked, found) => {
    // In a fresh table these three rows get ids 1, 2 and 3, which the cases above count on.
    for (const date of [10, 20, 30]) await db.insertEntry(entry(date, `text ${date}`));
    const all = new Map((await db.loadAll('id')).map((e) => [e.id, e]));
    const rows = await db.loadByIds(asked);
    // Sorted because the order of the answer is left open; the default text sort is enough for
    // one-digit ids.
    expect(rows.map((e) => e.id).sort()).toEqual(found);
    for (const row of rows) expect(row).toEqual(all.get(row.id));
  });
});

describe('changing rows', () => {
  it('updates exactly content, tplength, tqnum and xqnum of the given id', async () => {
    const keep = await db.insertEntry(entry(1, 'keep'));
    const id = await db.insertEntry(entry(2, 'old'));
    await db.updateEntry({ id, content: 'new', tplength: 2, tqnum: 5, xqnum: 6 });
    // Newest id first, so the row inserted second is `changed`. The other row shows that the
    // update stays within its id.
    const [changed, kept] = await db.loadAll('id');
    expect(changed).toMatchObject({
      id,
      date: 2,
      content: 'new',
      tplength: 2,
      tqnum: 5,
      xqnum: 6,
      directory: `${root()}/2q`,
    });
    expect(kept).toMatchObject({ id: keep, content: 'keep', tplength: 0, tqnum: 1, xqnum: 2 });
  });

  // `rj` reuses ids, unlike the log's ever-rising numbers: with rows 1 and 2, deleting 2 makes the
  // next insert 2 again. An id kept after a delete may therefore name another entry. The folder
  // passed to the delete was never made, and that must not fail it.
  it('gives a new row the id of a deleted highest row', async () => {
    await db.insertEntry(entry(1));
    const high = await db.insertEntry(entry(2));
    await db.deleteEntry(high, `${root()}/2q`);
    expect(await db.insertEntry(entry(3))).toBe(high);
  });

  it('deletes the row and its folder, but never a folder outside the picture root', async () => {
    const folder = db.pictures.create(10);
    const id = await db.insertEntry(entry(10, 'x', folder));
    const outside = mkdtempSync(path.join(tmpdir(), 'quillory-outside-'));
    const other = await db.insertEntry(entry(11, 'y', outside));
    await db.deleteEntry(id, folder);
    await db.deleteEntry(other, outside);
    await expect.poll(() => existsSync(folder)).toBe(false);
    // Checked after the poll, when the removal of the inner folder has been seen to finish.
    expect(existsSync(outside)).toBe(true);
    expect(await db.loadAll('id')).toEqual([]);
    // This folder lies outside `dir`, so `afterEach` would not remove it.
    rmSync(outside, { recursive: true });
  });

  it('delete-all never takes a folder made right after it for a new entry', async () => {
    // Fifty folders give the removal enough work to overlap with the folder created next. They
    // include `7q`, the very name that is asked for again.
    for (let i = 0; i < 50; i++) db.pictures.create(i);
    await db.deleteAll();
    const fresh = db.pictures.create(7);
    await expect.poll(() => readdirSync(path.join(dir, 'documents')).filter((n) => n !== 'tp')).toEqual([]);
    expect(existsSync(fresh)).toBe(true);
    // The plain `7q`, not `7q0`: delete-all also forgets the names already given out.
    expect(readdirSync(root())).toEqual(['7q']);
  });

  it('delete-all removes every row and the whole picture root', async () => {
    await db.insertEntry(entry(1, 'a', db.pictures.create(1)));
    await db.insertEntry(entry(2, 'b', db.pictures.create(2)));
    await db.deleteAll();
    expect(await db.loadAll('date')).toEqual([]);
    await expect.poll(() => existsSync(root())).toBe(false);
  });
});

describe('createPictureFolder', () => {
  it('names folders after the date with "q" and then a counter for the same millisecond', async () => {
    const ms = 1767225600123;
    expect(db.pictures.create(ms)).toBe(`${root()}/${ms}q`);
    expect(db.pictures.create(ms)).toBe(`${root()}/${ms}q0`);
    expect(db.pictures.create(ms)).toBe(`${root()}/${ms}q1`);
    expect(readdirSync(root()).sort()).toEqual([`${ms}q`, `${ms}q0`, `${ms}q1`]);
  });

  it('takes the next name after the last one made, not a gap that opened among the earlier ones', async () => {
    const ms = 1767225600123;
    const made = [];
    for (let i = 0; i < 10; i++) made.push(db.pictures.create(ms));
    // The ten names run `q`, `q0` to `q8`, so `made[3]` is `q2`. The same store remembers its last
    // counter and goes on to `q9`, leaving the gap.
    rmSync(made[3], { recursive: true });
    expect(db.pictures.create(ms)).toBe(`${root()}/${ms}q9`);
    // A fresh store on the same folders finds a free name of the same pattern: the gap or the end.
    const again = new DiaryDatabase(path.join(dir, 'databases'), root(), createHostLog());
    // The new store has no such memory: with `q2` missing and `q9` taken, the free names are `q2`
    // and `q10`, and either will do.
    expect(path.basename(again.pictures.create(ms))).toMatch(new RegExp(`^${ms}q(2|10)$`));
  });

  it('writes dates before 1970 with a leading minus and creates the root when missing', async () => {
    expect(existsSync(root())).toBe(false);
    const folder = db.pictures.create(-2208988800000);
    expect(path.basename(folder)).toBe('-2208988800000q');
    expect(existsSync(folder)).toBe(true);
  });

  it('gives an entry without pictures a folder on disk all the same', async () => {
    const folder = db.pictures.create(42);
    await db.insertEntry({ ...entry(42, '', folder), tplength: 0 });
    // Reading the folder would throw if it were missing, so an empty list proves both that it
    // exists and that nothing was put in it.
    expect(readdirSync(folder)).toEqual([]);
  });
});
