import Database from 'better-sqlite3';
import { mkdirSync, promises as fsp, renameSync } from 'node:fs';
import path from 'node:path';
import type { DiaryEntry, Diaryorder } from '../../core/DiaryEntry';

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
  private static readonly open = new Map<string, Database.Database>();
  private readonly db: Database.Database;
  private readonly statements;

  constructor(
    databaseFolder: string,
    /** Root of the picture folders: the documents folder + "/tp". */
    readonly picturesRoot: string,
  ) {
    const file = path.join(databaseFolder, DATABASE_FILE_NAME);
    this.db = DiaryDatabase.open.get(file) ?? DiaryDatabase.connect(file);
    DiaryDatabase.open.set(file, this.db);
    this.statements = {
      byId: this.db.prepare(`SELECT * FROM rj ORDER BY ${ORDER_BY.id}`),
      byDate: this.db.prepare(`SELECT * FROM rj ORDER BY ${ORDER_BY.date}`),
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

  async insertEntry(entry: NewEntry): Promise<number> {
    const result = this.statements.insert.run(
      Math.floor(entry.date),
      entry.content,
      entry.tplength,
      entry.tqnum,
      entry.xqnum,
      entry.directory,
    );
    return Number(result.lastInsertRowid);
  }

  async updateEntry(
    id: number,
    content: string,
    tplength: number,
    tqnum: number,
    xqnum: number,
  ): Promise<void> {
    this.statements.update.run(content, tplength, tqnum, xqnum, id);
  }

  /** Starts removing the picture folder (not awaited, failures ignored), then deletes the row. */
  async deleteEntry(id: number, directory: string): Promise<void> {
    const folder = this.ownFolder(directory);
    if (folder) void fsp.rm(folder, { recursive: true, force: true }).catch(() => {});
    this.statements.delete.run(id);
  }

  /** Inserts whole entries in one transaction (a restore's batch); answers their ids in order. */
  insertEntries(entries: readonly NewEntry[]): number[] {
    return this.db.transaction(() =>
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
