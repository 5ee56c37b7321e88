import Database from 'better-sqlite3';
import { mkdirSync, promises as fsp, renameSync } from 'node:fs';
import path from 'node:path';
import type { DiaryEntry, Diaryorder } from '../../core/DiaryEntry';
import type { DiaryChanges } from '../../core/diaryList';
import { DiaryChangeLog } from './DiaryChangeLog';

export const DATABASE_FILE_NAME = 'rjsj.db';
export const SCHEMA_VERSION = 1;
export const CREATE_TABLE_SQL =
  'CREATE TABLE rj(id INTEGER PRIMARY KEY,date INTEGER,content TEXT,tplength INTEGER,tqnum INTEGER,xqnum INTEGER,directory TEXT)';

const ORDER_BY: Record<Diaryorder, string> = { date: 'date desc,id desc', id: 'id desc' };

interface Row {
  id: number;
  date: number;
  content: string | null;
  tplength: number | null;
  tqnum: number | null;
  xqnum: number | null;
  directory: string | null;
}

export interface MatchRow {
  id: number;
  date: number;
  content: string;
  tqnum: number;
  xqnum: number;
  tplength: number;
}

/** The first rows of the list in one order, with the size of the whole list. */
export interface FirstScreen {
  version: string;
  rows: DiaryEntry[];
  total: number;
}

/** Rows of the whole table by id, newest first; `next` continues after the last one. */
export interface DiaryPage {
  version: string;
  rows: DiaryEntry[];
  next: number | null;
}

export interface NewEntry {
  date: number;
  content: string;
  directory: string;
  tplength: number;
  tqnum: number;
  xqnum: number;
}

/**
 * The diary table `rj` in "rjsj.db" and the picture folders under the documents folder's "/tp".
 * One connection per file for the life of the process; statements run one after another.
 */
export class DiaryDatabase {
  private static readonly open = new Map<string, { db: Database.Database; log: DiaryChangeLog }>();
  private readonly db: Database.Database;
  /** Shared by every object on the same file, as the connection is. */
  private readonly log: DiaryChangeLog;
  /** SQLite's count of commits by other connections, last seen. */
  private seenDataVersion: number;
  private readonly statements;

  constructor(
    databaseFolder: string,
    /** Root of the picture folders: the documents folder + "/tp". */
    readonly picturesRoot: string,
  ) {
    const file = path.join(databaseFolder, DATABASE_FILE_NAME);
    const opened = DiaryDatabase.open.get(file) ?? {
      db: DiaryDatabase.connect(file),
      log: new DiaryChangeLog(),
    };
    DiaryDatabase.open.set(file, opened);
    this.db = opened.db;
    this.log = opened.log;
    this.seenDataVersion = this.dataVersion();
    this.statements = {
      byId: this.db.prepare(`SELECT * FROM rj ORDER BY ${ORDER_BY.id}`),
      byDate: this.db.prepare(`SELECT * FROM rj ORDER BY ${ORDER_BY.date}`),
      firstById: this.db.prepare(`SELECT * FROM rj ORDER BY ${ORDER_BY.id} LIMIT ?`),
      firstByDate: this.db.prepare(`SELECT * FROM rj ORDER BY ${ORDER_BY.date} LIMIT ?`),
      count: this.db.prepare('SELECT count(*) AS n FROM rj'),
      pageStart: this.db.prepare('SELECT * FROM rj ORDER BY id desc LIMIT ?'),
      pageAfter: this.db.prepare('SELECT * FROM rj WHERE id<? ORDER BY id desc LIMIT ?'),
      one: this.db.prepare('SELECT * FROM rj WHERE id=?'),
      insert: this.db.prepare(
        'INSERT INTO rj (date,content,tplength,tqnum,xqnum,directory) VALUES (?,?,?,?,?,?)',
      ),
      update: this.db.prepare('UPDATE rj SET content=?,tplength=?,tqnum=?,xqnum=? WHERE id=?'),
      delete: this.db.prepare('DELETE FROM rj WHERE id=?'),
      deleteAll: this.db.prepare('DELETE FROM rj'),
      forMatching: this.db.prepare(
        "SELECT id, date, coalesce(content, '') AS content, coalesce(tqnum, 0) AS tqnum, coalesce(xqnum, 0) AS xqnum, coalesce(tplength, 0) AS tplength FROM rj",
      ),
      pictures: this.db.prepare('SELECT directory, tplength FROM rj WHERE id=?'),
    };
  }

  private static connect(file: string): Database.Database {
    mkdirSync(path.dirname(file), { recursive: true });
    const db = new Database(file);
    // A write the app was told succeeded must survive a crash or a power cut.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version === 0) {
      db.transaction(() => {
        db.exec(CREATE_TABLE_SQL);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    }
    return db;
  }

  async loadAll(order: Diaryorder): Promise<DiaryEntry[]> {
    const rows = (order === 'date' ? this.statements.byDate : this.statements.byId).all() as Row[];
    return rows.map(toEntry);
  }

  /** The diary's version now; every write advances it. */
  get version(): string {
    this.noticeOtherWriters();
    return this.log.version;
  }

  /** The first `limit` rows in `order`: what the list's first screen shows. */
  async loadFirstScreen(order: Diaryorder, limit: number): Promise<FirstScreen> {
    const version = this.version;
    const rows = (order === 'date' ? this.statements.firstByDate : this.statements.firstById).all(
      limit,
    ) as Row[];
    const { n } = this.statements.count.get() as { n: number };
    return { version, rows: rows.map(toEntry), total: n };
  }

  /**
   * A page of the whole table by id, newest first, starting after id `after` (from the top
   * when null): up to `limit` rows, fewer once their texts reach `charBudget` characters, so no
   * reply has to hold a huge diary at once. Always at least one row while any are left.
   */
  async loadPage(after: number | null, limit: number, charBudget: number): Promise<DiaryPage> {
    const version = this.version;
    const statement = after === null ? this.statements.pageStart : this.statements.pageAfter;
    const args = after === null ? [limit] : [after, limit];
    const rows: DiaryEntry[] = [];
    let chars = 0;
    let full = false;
    for (const row of statement.iterate(...args) as IterableIterator<Row>) {
      rows.push(toEntry(row));
      chars += (row.content?.length ?? 0) + (row.directory?.length ?? 0);
      if (chars >= charBudget) {
        full = true;
        break;
      }
    }
    const more = full || rows.length === limit;
    return { version, rows, next: more && rows.length > 0 ? rows[rows.length - 1].id : null };
  }

  /** What changed since `since`, as rows and deleted ids, or `everything`. */
  async changesSince(since: string): Promise<DiaryChanges> {
    const version = this.version;
    const ids = this.log.touchedSince(since);
    if (ids === null) return { everything: true, version };
    const rows: DiaryEntry[] = [];
    const deleted: number[] = [];
    for (const id of ids) {
      const row = this.statements.one.get(id) as Row | undefined;
      if (row) rows.push(toEntry(row));
      else deleted.push(id);
    }
    return { everything: false, since, version, rows, deleted };
  }

  async insertEntry(entry: NewEntry): Promise<number> {
    const result = this.statements.insert.run(
      Math.floor(entry.date),
      entry.content,
      entry.tplength,
      entry.tqnum,
      entry.xqnum,
      entry.directory,
    );
    const id = Number(result.lastInsertRowid);
    this.log.noteWrite(id);
    return id;
  }

  async updateEntry(
    id: number,
    content: string,
    tplength: number,
    tqnum: number,
    xqnum: number,
  ): Promise<void> {
    this.statements.update.run(content, tplength, tqnum, xqnum, id);
    this.log.noteWrite(id);
  }

  /** Starts removing the picture folder (not awaited, failures ignored), then deletes the row. */
  async deleteEntry(id: number, directory: string): Promise<void> {
    const folder = this.ownFolder(directory);
    if (folder) void fsp.rm(folder, { recursive: true, force: true }).catch(() => {});
    this.statements.delete.run(id);
    this.log.noteWrite(id);
  }

  /** Inserts whole entries in one transaction (a restore's batch); answers their ids in order. */
  insertEntries(entries: readonly NewEntry[]): number[] {
    const ids = this.db.transaction(() =>
      entries.map((entry) =>
        Number(
          this.statements.insert.run(
            Math.floor(entry.date),
            entry.content,
            entry.tplength,
            entry.tqnum,
            entry.xqnum,
            entry.directory,
          ).lastInsertRowid,
        ),
      ),
    )();
    for (const id of ids) this.log.noteWrite(id);
    return ids;
  }

  /** Every row's comparable fields, one by one, for finding entries that are already there. */
  iterateForMatching(): IterableIterator<MatchRow> {
    return this.statements.forMatching.iterate() as IterableIterator<MatchRow>;
  }

  /** The picture folder and count of one row, or undefined when the row is gone. */
  picturesOf(id: number): { directory: string; tplength: number } | undefined {
    const row = this.statements.pictures.get(id) as
      { directory: string | null; tplength: number | null } | undefined;
    return row && { directory: row.directory ?? '', tplength: row.tplength ?? 0 };
  }

  async deleteAll(): Promise<void> {
    // The root is first moved aside in one step, so a folder made for an entry saved while the
    // removal still runs lands in a fresh root and is never caught by it.
    const aside = `${this.picturesRoot}.deleting-${process.pid}-${Date.now()}`;
    let doomed = this.picturesRoot;
    try {
      renameSync(this.picturesRoot, aside);
      doomed = aside;
    } catch {
      // No root yet, or it cannot be moved: remove it where it is.
    }
    void fsp.rm(doomed, { recursive: true, force: true }).catch(() => {});
    this.statements.deleteAll.run();
    this.log.noteUnknownChange();
  }

  /** Creates a new, unused picture folder named after the entry's date and answers its path. */
  async createPictureFolder(date: number): Promise<string> {
    await fsp.mkdir(this.picturesRoot, { recursive: true });
    const base = `${this.picturesRoot}/${Math.floor(date)}q`;
    for (let counter = -1; ; counter++) {
      const candidate = counter < 0 ? base : `${base}${counter}`;
      try {
        // mkdir without `recursive` fails when the name is taken, so choosing and creating is one step.
        await fsp.mkdir(candidate);
        return candidate;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
    }
  }

  /**
   * The folder when it is one of this installation's picture folders (a direct child of the
   * root), else null. Rows may name folders from elsewhere (an imported database); those are
   * never touched.
   */
  ownFolder(directory: string): string | null {
    if (!path.isAbsolute(directory)) return null;
    const resolved = path.resolve(directory);
    return path.dirname(resolved) === path.resolve(this.picturesRoot) ? resolved : null;
  }

  private dataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }

  /** Another process (or connection) committed to the file: the log cannot say what changed. */
  private noticeOtherWriters(): void {
    const now = this.dataVersion();
    if (now === this.seenDataVersion) return;
    this.seenDataVersion = now;
    this.log.noteUnknownChange();
  }

  /** Test and benchmark helper: the raw connection. */
  get connection(): Database.Database {
    return this.db;
  }
}

function toEntry(row: Row): DiaryEntry {
  return {
    id: row.id,
    date: row.date,
    content: row.content ?? '',
    tplength: row.tplength ?? 0,
    tqnum: row.tqnum ?? 0,
    xqnum: row.xqnum ?? 0,
    directory: row.directory ?? '',
  };
}
