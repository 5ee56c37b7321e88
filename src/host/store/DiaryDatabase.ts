import Database from 'better-sqlite3-multiple-ciphers';
import { closeSync, mkdirSync, openSync, statSync, statfsSync } from 'node:fs';
import path from 'node:path';
import type { DiaryPage, FirstScreen, NewEntryRow } from '../../core/api/diaryApi';
import type { DiaryEntry, Diaryorder } from '../../core/DiaryEntry';
import type { DiaryChanges } from '../../core/diaryList';
import type { HostLog } from '../log';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE, makePrivate } from '../platform/folders';
import { DiaryLockedError } from '../vault/DiaryLockedError';
import { hasVaultJob } from '../vault/keysFolder';
import { DiaryChangeLog } from './DiaryChangeLog';
import { databaseOpensWith, keyConnection } from './databaseKey';
import { PictureFolders } from './PictureFolders';

export const DATABASE_FILE_NAME = 'rjsj.db';
export const SCHEMA_VERSION = 1;
export const CREATE_TABLE_SQL =
  'CREATE TABLE rj(id INTEGER PRIMARY KEY,date INTEGER,content TEXT,tplength INTEGER,tqnum INTEGER,xqnum INTEGER,directory TEXT)';

/**
 * Quiet time after a write before the WAL is copied into the database file: a diary written a
 * little at a time stays whole in "rjsj.db", not in a WAL that only grows until SQLite's own
 * checkpoint at a thousand pages.
 */
export const CHECKPOINT_QUIET_MS = 2_000;

const ORDER_BY: Record<Diaryorder, string> = { date: 'date desc,id desc', id: 'id desc' };
/** Files SQLite keeps beside the database; they hold diary text too. */
const COMPANION_SUFFIXES = ['-wal', '-shm', '-journal'];
/**
 * SQLite's answers for a file that is not (or no longer) a sound database; corruption also comes
 * with extended codes ("SQLITE_CORRUPT_INDEX").
 */
const DAMAGE_CODE = /^SQLITE_(CORRUPT|NOTADB)(_|$)/;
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

/** An empty database file where a diary was kept: it is damaged like any other. */
class EmptyDatabaseError extends Error {
  readonly code = 'SQLITE_NOTADB';
  constructor() {
    super('the file is empty, yet this installation holds picture folders or backups of a diary');
  }
}

function isDamage(e: unknown): boolean {
  return DAMAGE_CODE.test((e as { code?: string })?.code ?? '');
}

/** Free bytes below which a disk counts as full: SQLite cannot even make its small files. */
const FULL_DISK_BYTES = 256 * 1024;

function diskFull(file: string): boolean {
  try {
    const fs = statfsSync(path.dirname(file));
    return fs.bavail * fs.bsize < FULL_DISK_BYTES;
  } catch {
    return false;
  }
}

function emptyFile(file: string): boolean {
  try {
    return statSync(file).size === 0;
  } catch {
    return false; // no file yet: a new diary
  }
}

/** The columns a save changes in a stored row; its date stays. */
export interface EntryUpdateRow {
  id: number;
  content: string;
  tplength: number;
  tqnum: number;
  xqnum: number;
  /** A new picture folder, when the save wrote its pictures into one. */
  directory?: string;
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

export interface MatchRow {
  id: number;
  date: number;
  content: string;
  tqnum: number;
  xqnum: number;
  tplength: number;
}

/** How the file is opened: plain, with the key of an encrypted diary, or not yet (locked). */
export type DatabaseKey = Buffer | null | 'locked';

/**
 * The diary table `rj` in "rjsj.db" and the picture folders under the documents folder's "/tp".
 * One connection per file while the host holds the diary; statements run one after another. An
 * encrypted diary's connection is opened with its key at an unlock and closed at a lock; while
 * closed every operation fails with `DiaryLockedError`.
 */
export class DiaryDatabase {
  private static readonly open = new Map<string, { db: Database.Database; changes: DiaryChangeLog }>();
  private db: Database.Database | null = null;
  private prepared: ReturnType<DiaryDatabase['prepare']> | null = null;
  /** Shared by every object on the same file, as the connection is. */
  private changeLog: DiaryChangeLog | null = null;
  private checkpointTimer: NodeJS.Timeout | null = null;
  /** The rows' picture folders. */
  readonly pictures: PictureFolders;
  /** The disk was full when the file was opened: it is read, and writes wait for space. */
  fullAtOpen = false;
  /** Set when the file turned out to be damaged at open; every operation then fails with it. */
  damage: DatabaseDamagedError | null = null;
  /** The diary is encrypted and its key is not held: nothing is open. */
  private locked = false;
  readonly file: string;

  constructor(
    databaseFolder: string,
    /** Root of the picture folders: the documents folder + "/tp". */
    picturesRoot: string,
    /** Where start-up and removals that run in the background report a failure. */
    private readonly log: Pick<HostLog, 'error' | 'warn'>,
    /**
     * Whether this installation kept a diary before (picture folders, backups): an empty
     * database file beside them is one that lost its rows, never a new diary.
     */
    private readonly keptADiary: () => boolean = () => false,
    key: DatabaseKey = null,
  ) {
    this.file = path.join(databaseFolder, DATABASE_FILE_NAME);
    this.pictures = new PictureFolders(picturesRoot, log);
    if (key === 'locked') this.locked = true;
    else this.connectWith(key);
  }

  /** Whether the connection is closed until the diary is unlocked. */
  get isLocked(): boolean {
    return this.locked;
  }

  /**
   * Opens the connection again: with the key of an encrypted diary at an unlock, or with null
   * once a diary has been made plain.
   */
  unlock(key: Buffer | null): void {
    if (!this.locked) return;
    this.locked = false;
    this.damage = null;
    this.fullAtOpen = false;
    try {
      this.connectWith(key);
    } catch (e) {
      this.locked = true;
      throw e;
    }
  }

  /**
   * Closes the connection and refuses every operation until the next unlock. What the WAL holds
   * goes into the file as far as no reader holds it back (a backup's snapshot still reading):
   * waiting for one would hold the host up, and the WAL is encrypted as the file is.
   */
  lock(): void {
    if (this.locked) return;
    this.closeWith('PASSIVE');
    this.db = null;
    this.prepared = null;
    this.changeLog = null;
    this.locked = true;
  }

  private connectWith(key: Buffer | null): void {
    const { file } = this;
    key = this.keyThatOpens(key);
    const known = DiaryDatabase.open.get(file);
    try {
      const reuse = known?.db.open ? known : null;
      if (!reuse && emptyFile(file) && (this.pictures.any() || this.keptADiary())) {
        // Opening it would write a fresh table into it.
        throw new EmptyDatabaseError();
      }
      let db = reuse?.db;
      if (!db) {
        try {
          db = DiaryDatabase.connect(file, key, (line) => this.log.warn(line));
        } catch (e) {
          if (isDamage(e) || !diskFull(file)) throw e;
          db = DiaryDatabase.connectWhileFull(file, key);
          this.fullAtOpen = true;
        }
      }
      const changes = reuse?.changes ?? new DiaryChangeLog(db);
      DiaryDatabase.open.set(file, { db, changes });
      this.db = db;
      this.changeLog = changes;
      this.prepared = this.prepare(db);
    } catch (e) {
      if (!isDamage(e)) throw e;
      this.damage = new DatabaseDamagedError(file, e);
    }
  }

  private prepare(db: Database.Database) {
    return {
      byId: db.prepare(`SELECT * FROM rj ORDER BY ${ORDER_BY.id}`),
      byDate: db.prepare(`SELECT * FROM rj ORDER BY ${ORDER_BY.date}`),
      // Only the ids go through the sort: the first screen's rows are then read by id, so the
      // scan of a large table never copies every text.
      firstById: db.prepare(`SELECT id FROM rj ORDER BY ${ORDER_BY.id} LIMIT ?`).pluck(),
      firstByDate: db.prepare(`SELECT id FROM rj ORDER BY ${ORDER_BY.date} LIMIT ?`).pluck(),
      count: db.prepare('SELECT count(*) AS n FROM rj'),
      pageStart: db.prepare('SELECT * FROM rj ORDER BY id desc LIMIT ?'),
      pageAfter: db.prepare('SELECT * FROM rj WHERE id<? ORDER BY id desc LIMIT ?'),
      one: db.prepare('SELECT * FROM rj WHERE id=?'),
      numbers: db.prepare('SELECT tqnum,xqnum FROM rj WHERE id=?'),
      insert: db.prepare('INSERT INTO rj (date,content,tplength,tqnum,xqnum,directory) VALUES (?,?,?,?,?,?)'),
      update: db.prepare('UPDATE rj SET content=?,tplength=?,tqnum=?,xqnum=? WHERE id=?'),
      updateWithFolder: db.prepare(
        'UPDATE rj SET content=?,tplength=?,tqnum=?,xqnum=?,directory=? WHERE id=?',
      ),
      delete: db.prepare('DELETE FROM rj WHERE id=?'),
      deleteAll: db.prepare('DELETE FROM rj'),
      byIds: db.prepare('SELECT * FROM rj WHERE id IN (SELECT value FROM json_each(?))'),
      forMatching: db.prepare(
        "SELECT id, date, coalesce(content, '') AS content, coalesce(tqnum, 0) AS tqnum, coalesce(xqnum, 0) AS xqnum, coalesce(tplength, 0) AS tplength FROM rj",
      ),
      pictures: db.prepare('SELECT directory, tplength FROM rj WHERE id=?'),
      namesFolder: db.prepare('SELECT 1 FROM rj WHERE directory=? LIMIT 1').pluck(),
      countedIn: db.prepare('SELECT max(tplength) FROM rj WHERE directory=?').pluck(),
    };
  }

  /**
   * While a turn on or off of encryption is under way, the file is in the state before or after
   * its conversion: with the key, or plain. Otherwise only the key the diary has opens it.
   */
  private keyThatOpens(key: Buffer | null): Buffer | null {
    if (!key || !hasVaultJob(path.dirname(path.dirname(this.file)))) return key;
    if (databaseOpensWith(this.file, key) || !databaseOpensWith(this.file, null)) return key;
    return null;
  }

  /** The prepared statements, or the damage found at open. */
  private get statements() {
    if (this.locked) throw new DiaryLockedError();
    if (this.damage || !this.prepared) throw this.damage;
    return this.prepared;
  }

  /** The log of changed rows, or the damage found at open. */
  private get changes(): DiaryChangeLog {
    if (this.locked) throw new DiaryLockedError();
    if (!this.changeLog) throw this.damage;
    return this.changeLog;
  }

  /**
   * Runs statements; a damaged file found on the way fails as such, whatever read or write met
   * it (damage past the first pages shows only when a statement reaches it).
   */
  private run<T>(statement: () => T): T {
    try {
      return statement();
    } catch (e) {
      throw isDamage(e) ? new DatabaseDamagedError(this.file, e) : e;
    }
  }

  /** Rows of a statement one by one; damage met on the way fails as such. */
  private *iterate<T>(rows: () => IterableIterator<T>): Generator<T> {
    const iterator = this.run(rows);
    try {
      for (;;) {
        const next = this.run(() => iterator.next());
        if (next.done) return;
        yield next.value;
      }
    } finally {
      // A reader that stops early frees the statement for the next one.
      iterator.return?.();
    }
  }

  /**
   * A connection on a disk too full for SQLite's shared-memory file: in exclusive locking mode
   * the WAL index lives in the process's memory, so the diary can be read (after a clean stop the
   * database file alone holds it) and each write fails with the disk being full until space
   * returns. Other connections (a backup's snapshot) wait for the host to start again.
   */
  private static connectWhileFull(file: string, key: Buffer | null): Database.Database {
    const db = new Database(file, { fileMustExist: true });
    try {
      keyConnection(db, key);
      db.pragma('locking_mode = EXCLUSIVE');
      db.pragma('synchronous = FULL');
      db.pragma('user_version', { simple: true });
    } catch (e) {
      db.close();
      throw e;
    }
    return db;
  }

  private static connect(file: string, key: Buffer | null, log: (line: string) => void): Database.Database {
    mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_DIR_MODE });
    // SQLite gives its -wal and -shm files the mode of the database, so a private database
    // (made here before SQLite first opens it) keeps its companions private too.
    closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
    for (const f of [file, ...COMPANION_SUFFIXES.map((suffix) => file + suffix)]) {
      makePrivate(f, PRIVATE_FILE_MODE, log);
    }
    const db = new Database(file);
    try {
      keyConnection(db, key);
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
      DiaryChangeLog.install(db);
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

  /** The diary's version now; every write advances it. */
  get version(): string {
    return this.run(() => this.changes.version);
  }

  /** The first `limit` rows in `order`: what the list's first screen shows. */
  async loadFirstScreen(order: Diaryorder, limit: number): Promise<FirstScreen> {
    const version = this.version;
    return this.run(() => {
      // One id more than asked says whether the list goes on.
      const ids = (order === 'date' ? this.statements.firstByDate : this.statements.firstById).all(
        limit + 1,
      ) as number[];
      const rows = ids.slice(0, limit).map((id) => toEntry(this.statements.one.get(id) as Row));
      return { version, rows, more: ids.length > limit };
    });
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
    for (const row of this.iterate(() => statement.iterate(...args) as IterableIterator<Row>)) {
      rows.push(toEntry(row));
      chars += (row.content?.length ?? 0) + (row.directory?.length ?? 0);
      if (chars >= charBudget) {
        full = true;
        break;
      }
    }
    const more = full || rows.length === limit;
    const next = more && rows.length > 0 ? rows[rows.length - 1].id : null;
    if (after !== null) return { version, rows, next };
    const { n } = this.run(() => this.statements.count.get() as { n: number });
    return { version, rows, next, total: n };
  }

  /** What changed since `since`, as rows and deleted ids, or `everything`. */
  async changesSince(since: string): Promise<DiaryChanges> {
    const version = this.version;
    const ids = this.run(() => this.changes.touchedSince(since));
    if (ids === null) return { everything: true, version };
    const rows: DiaryEntry[] = [];
    const deleted: number[] = [];
    for (const id of ids) {
      const row = this.run(() => this.statements.one.get(id) as Row | undefined);
      if (row) rows.push(toEntry(row));
      else deleted.push(id);
    }
    return { everything: false, since, version, rows, deleted };
  }

  /** Runs the insert of one row (dates kept whole milliseconds) and answers the new id. */
  private insertRow(entry: NewEntryRow): number {
    const { insert } = this.statements;
    const result = insert.run(
      Math.floor(entry.date),
      entry.content,
      entry.tplength,
      entry.tqnum,
      entry.xqnum,
      entry.directory,
    );
    return Number(result.lastInsertRowid);
  }

  async insertEntry(entry: NewEntryRow): Promise<number> {
    const id = this.run(() => this.insertRow(entry));
    this.scheduleCheckpoint();
    return id;
  }

  /** Changes a stored row; false when there is no row of that id. */
  async updateEntry({ id, content, tplength, tqnum, xqnum, directory }: EntryUpdateRow): Promise<boolean> {
    const { update, updateWithFolder } = this.statements;
    const result = this.run(() =>
      directory === undefined
        ? update.run(content, tplength, tqnum, xqnum, id)
        : updateWithFolder.run(content, tplength, tqnum, xqnum, directory, id),
    );
    this.scheduleCheckpoint();
    return result.changes > 0;
  }

  /** The weather and mood numbers the row holds now, or undefined when there is no such row. */
  async storedNumbers(id: number): Promise<{ tqnum: number | null; xqnum: number | null } | undefined> {
    const { numbers } = this.statements;
    return this.run(() => numbers.get(id) as { tqnum: number | null; xqnum: number | null } | undefined);
  }

  /**
   * Deletes the row, then starts removing the picture folder (not awaited, a failure logged).
   * The row goes first: when it cannot be deleted (a full disk) the entry keeps its pictures.
   */
  async deleteEntry(id: number, directory: string): Promise<void> {
    const { delete: remove } = this.statements;
    this.run(() => remove.run(id));
    this.scheduleCheckpoint();
    const folder = this.pictures.ownFolder(directory);
    if (folder) this.pictures.removeInBackground(folder, 'deleteEntry');
  }

  /** Inserts whole entries in one transaction (a restore's batch); answers their ids in order. */
  insertEntries(entries: readonly NewEntryRow[]): number[] {
    const ids = this.run(() => this.connection.transaction(() => entries.map((e) => this.insertRow(e)))());
    this.scheduleCheckpoint();
    return ids;
  }

  /** Every row's comparable fields, one by one, for finding entries that are already there. */
  iterateForMatching(): IterableIterator<MatchRow> {
    return this.iterate(() => this.statements.forMatching.iterate() as IterableIterator<MatchRow>);
  }

  /** The picture folder and count of one row, or undefined when the row is gone. */
  picturesOf(id: number): { directory: string; tplength: number } | undefined {
    const { pictures } = this.statements;
    const row = this.run(() => pictures.get(id)) as
      { directory: string | null; tplength: number | null } | undefined;
    return row && { directory: row.directory ?? '', tplength: row.tplength ?? 0 };
  }

  /** Deletes every row, then removes the picture root; rows that cannot go keep their pictures. */
  async deleteAll(): Promise<void> {
    const { deleteAll } = this.statements;
    // The log is emptied with the rows, in one transaction: older versions then read everything.
    this.run(() => this.changes.deleteEverything(() => deleteAll.run()));
    this.scheduleCheckpoint();
    this.pictures.removeRoot();
  }

  /** How many entries the diary holds. */
  entryCount(): number {
    return this.run(() => (this.statements.count.get() as { n: number }).n);
  }

  /** Whether some row names `directory` as its picture folder. */
  namesFolder(directory: string): boolean {
    const { namesFolder } = this.statements;
    return this.run(() => namesFolder.get(directory) !== undefined);
  }

  /** The most pictures any row naming `directory` counts (0 when none names it). */
  countedIn(directory: string): number {
    const { countedIn } = this.statements;
    return this.run(() => (countedIn.get(directory) as number | null) ?? 0);
  }

  /** Copies the WAL into the database file once writes pause. */
  private scheduleCheckpoint(): void {
    if (this.checkpointTimer) this.checkpointTimer.refresh();
    else {
      this.checkpointTimer = setTimeout(() => {
        this.checkpointTimer = null;
        this.checkpoint('PASSIVE');
      }, CHECKPOINT_QUIET_MS);
      this.checkpointTimer.unref();
    }
  }

  /** Copies what the WAL holds into the database file; a failure is logged (the WAL still has it). */
  private checkpoint(mode: 'PASSIVE' | 'TRUNCATE'): void {
    if (!this.db?.open) return;
    try {
      this.db.pragma(`wal_checkpoint(${mode})`);
    } catch (e) {
      this.log.error('the database could not be checkpointed', e, { op: 'checkpoint' });
    }
  }

  /**
   * A clean stop: the WAL goes into the database file, so "rjsj.db" alone holds every entry, and
   * the connection closes (SQLite then removes its companions).
   */
  close(): void {
    this.closeWith('TRUNCATE');
  }

  private closeWith(checkpoint: 'PASSIVE' | 'TRUNCATE'): void {
    if (this.checkpointTimer) clearTimeout(this.checkpointTimer);
    this.checkpointTimer = null;
    if (!this.db?.open) return;
    this.checkpoint(checkpoint);
    this.db.close();
    DiaryDatabase.open.delete(this.file);
  }

  /** The rows of the given ids that exist, in no particular order. */
  async loadByIds(ids: readonly number[]): Promise<DiaryEntry[]> {
    return this.run(() => this.statements.byIds.all(JSON.stringify(ids)) as Row[]).map(toEntry);
  }

  /** Test and benchmark helper: the raw connection. */
  get connection(): Database.Database {
    if (this.locked) throw new DiaryLockedError();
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
