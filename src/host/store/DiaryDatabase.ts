import Database from 'better-sqlite3';
import { closeSync, mkdirSync, openSync, promises as fsp, renameSync } from 'node:fs';
import path from 'node:path';
import type { EntryUpdateRow, NewEntryRow } from '../../core/api/diaryApi';
import type { DiaryEntry, Diaryorder } from '../../core/DiaryEntry';
import { createHostLog, type HostLog } from '../log';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE, makePrivate } from '../platform/folders';

export const DATABASE_FILE_NAME = 'rjsj.db';
export const SCHEMA_VERSION = 1;
export const CREATE_TABLE_SQL =
  'CREATE TABLE rj(id INTEGER PRIMARY KEY,date INTEGER,content TEXT,tplength INTEGER,tqnum INTEGER,xqnum INTEGER,directory TEXT)';

const ORDER_BY: Record<Diaryorder, string> = { date: 'date desc,id desc', id: 'id desc' };
/** Files SQLite keeps beside the database; they hold diary text too. */
const COMPANION_SUFFIXES = ['-wal', '-shm', '-journal'];
/**
 * SQLite's answers for a file that is not (or no longer) a sound database; corruption also comes
 * with extended codes ("SQLITE_CORRUPT_INDEX").
 */
const DAMAGE_CODE = /^SQLITE_(CORRUPT|NOTADB)(_|$)/;
/** Marks a picture root moved aside by delete-all: "<documents>/tp.deleting-<pid>-<time>". */
export const DELETING_INFIX = '.deleting-';
/** Heading of the README section that explains how to recover a damaged database. */
export const RECOVERY_SECTION = 'Recovering a damaged diary';

/**
 * The database file is damaged (truncated, overwritten). The file is never moved or deleted:
 * the user recovers it by hand, as the README says.
 */
export class DatabaseDamagedError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    super(
      `the diary database ${file} is damaged (${(cause as Error).message}); it was left as it is — see "${RECOVERY_SECTION}" in the README`,
    );
  }
}

function isDamage(e: unknown): boolean {
  return DAMAGE_CODE.test((e as { code?: string })?.code ?? '');
}

interface Row {
  id: number;
  date: number;
  content: string | null;
  tplength: number | null;
  tqnum: number | null;
  xqnum: number | null;
  directory: string | null;
}

/**
 * The diary table `rj` in "rjsj.db" and the picture folders under the documents folder's "/tp".
 * One connection per file for the life of the process; statements run one after another.
 */
export class DiaryDatabase {
  private static readonly open = new Map<string, Database.Database>();
  private readonly db: Database.Database | null = null;
  private readonly prepared: ReturnType<DiaryDatabase['prepare']> | null = null;
  /** Set when the file turned out to be damaged at open; every operation then fails with it. */
  readonly damage: DatabaseDamagedError | null = null;
  readonly file: string;

  constructor(
    databaseFolder: string,
    /** Root of the picture folders: the documents folder + "/tp". */
    readonly picturesRoot: string,
    /** Where start-up and removals that run in the background report a failure. */
    private readonly log: Pick<HostLog, 'error' | 'warn'> = createHostLog(),
  ) {
    const file = path.join(databaseFolder, DATABASE_FILE_NAME);
    this.file = file;
    try {
      const known = DiaryDatabase.open.get(file);
      this.db = known?.open ? known : DiaryDatabase.connect(file, (line) => this.log.warn(line));
      this.prepared = this.prepare(this.db);
      DiaryDatabase.open.set(file, this.db);
    } catch (e) {
      if (!isDamage(e)) throw e;
      this.damage = new DatabaseDamagedError(file, e);
    }
  }

  private prepare(db: Database.Database) {
    return {
      byId: db.prepare(`SELECT * FROM rj ORDER BY ${ORDER_BY.id}`),
      byDate: db.prepare(`SELECT * FROM rj ORDER BY ${ORDER_BY.date}`),
      insert: db.prepare('INSERT INTO rj (date,content,tplength,tqnum,xqnum,directory) VALUES (?,?,?,?,?,?)'),
      update: db.prepare('UPDATE rj SET content=?,tplength=?,tqnum=?,xqnum=? WHERE id=?'),
      delete: db.prepare('DELETE FROM rj WHERE id=?'),
      deleteAll: db.prepare('DELETE FROM rj'),
    };
  }

  /** The prepared statements, or the damage found at open. */
  private get statements() {
    if (this.damage || !this.prepared) throw this.damage;
    return this.prepared;
  }

  /** Runs a statement; a damaged file found on the way fails as such. */
  private run<T>(statement: () => T): T {
    try {
      return statement();
    } catch (e) {
      throw isDamage(e) ? new DatabaseDamagedError(this.file, e) : e;
    }
  }

  private static connect(file: string, log: (line: string) => void): Database.Database {
    mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_DIR_MODE });
    // SQLite gives its -wal and -shm files the mode of the database, so a private database
    // (made here before SQLite first opens it) keeps its companions private too.
    closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
    for (const f of [file, ...COMPANION_SUFFIXES.map((suffix) => file + suffix)]) {
      makePrivate(f, PRIVATE_FILE_MODE, log);
    }
    const db = new Database(file);
    try {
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
    } catch (e) {
      db.close();
      throw e;
    }
    return db;
  }

  async loadAll(order: Diaryorder): Promise<DiaryEntry[]> {
    const statement = order === 'date' ? this.statements.byDate : this.statements.byId;
    const rows = this.run(() => statement.all() as Row[]);
    return rows.map(toEntry);
  }

  async insertEntry(entry: NewEntryRow): Promise<number> {
    const { insert } = this.statements;
    const result = this.run(() =>
      insert.run(
        Math.floor(entry.date),
        entry.content,
        entry.tplength,
        entry.tqnum,
        entry.xqnum,
        entry.directory,
      ),
    );
    return Number(result.lastInsertRowid);
  }

  async updateEntry({ id, content, tplength, tqnum, xqnum }: EntryUpdateRow): Promise<void> {
    const { update } = this.statements;
    this.run(() => update.run(content, tplength, tqnum, xqnum, id));
  }

  /**
   * Deletes the row, then starts removing the picture folder (not awaited, a failure logged).
   * The row goes first: when it cannot be deleted (a full disk) the entry keeps its pictures.
   */
  async deleteEntry(id: number, directory: string): Promise<void> {
    const { delete: remove } = this.statements;
    this.run(() => remove.run(id));
    const folder = this.ownFolder(directory);
    if (folder) this.removeInBackground(folder, 'deleteEntry');
  }

  /** Deletes every row, then removes the picture root; rows that cannot go keep their pictures. */
  async deleteAll(): Promise<void> {
    const { deleteAll } = this.statements;
    this.run(() => deleteAll.run());
    // The root is first moved aside in one step, so a folder made for an entry saved while the
    // removal still runs lands in a fresh root and is never caught by it. A crash before the
    // removal ends leaves the moved root behind; the next start finishes it.
    const aside = `${this.picturesRoot}${DELETING_INFIX}${process.pid}-${Date.now()}`;
    let doomed = this.picturesRoot;
    try {
      renameSync(this.picturesRoot, aside);
      doomed = aside;
    } catch {
      // No root yet, or it cannot be moved: remove it where it is.
    }
    this.removeInBackground(doomed, 'deleteAll');
  }

  private removeInBackground(folder: string, op: string): void {
    fsp
      .rm(folder, { recursive: true, force: true })
      .catch((e: unknown) => this.log.error('a picture folder could not be removed', e, { op }));
  }

  /** Creates a new, unused picture folder named after the entry's date and answers its path. */
  async createPictureFolder(date: number): Promise<string> {
    await fsp.mkdir(this.picturesRoot, { recursive: true, mode: PRIVATE_DIR_MODE });
    const base = `${this.picturesRoot}/${Math.floor(date)}q`;
    for (let counter = -1; ; counter++) {
      const candidate = counter < 0 ? base : `${base}${counter}`;
      try {
        // mkdir without `recursive` fails when the name is taken, so choosing and creating is one step.
        await fsp.mkdir(candidate, { mode: PRIVATE_DIR_MODE });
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
    if (!this.db) throw this.damage;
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
