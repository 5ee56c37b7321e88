import type Database from 'better-sqlite3-multiple-ciphers';
import { randomBytes } from 'node:crypto';

/**
 * Most changed ids answered as a delta. Past it a holder of an older version is asked to read
 * everything, which is then cheaper than the rows one by one; the log keeps about twice this.
 */
export const MAX_REMEMBERED_CHANGES = 20_000;

/** The table the triggers on `rj` write to: one row per changed row id, numbered in commit order. */
export const CHANGE_TABLE = 'rj_changes';

const DELETE_TRIGGER_SQL = `CREATE TRIGGER IF NOT EXISTS ${CHANGE_TABLE}_delete AFTER DELETE ON rj BEGIN INSERT INTO ${CHANGE_TABLE}(id) VALUES (old.id); END`;

/**
 * Every write to `rj`, from any connection (the host, a restore, a second tool, the sqlite3
 * shell), leaves the ids it touched in the log table, in the same transaction as the write.
 * AUTOINCREMENT keeps the numbers rising even when the log is emptied.
 */
export const CHANGE_LOG_SQL = [
  `CREATE TABLE IF NOT EXISTS ${CHANGE_TABLE}(seq INTEGER PRIMARY KEY AUTOINCREMENT,id INTEGER NOT NULL)`,
  `CREATE TRIGGER IF NOT EXISTS ${CHANGE_TABLE}_insert AFTER INSERT ON rj BEGIN INSERT INTO ${CHANGE_TABLE}(id) VALUES (new.id); END`,
  // An update may move a row to another id: both are changed.
  `CREATE TRIGGER IF NOT EXISTS ${CHANGE_TABLE}_update AFTER UPDATE ON rj BEGIN INSERT INTO ${CHANGE_TABLE}(id) VALUES (old.id); INSERT INTO ${CHANGE_TABLE}(id) SELECT new.id WHERE new.id IS NOT old.id; END`,
  DELETE_TRIGGER_SQL,
];

const newEpoch = () => randomBytes(6).toString('hex');

/**
 * The diary's version, which every write advances, and which rows each write touched, read from
 * the log table. A version is "<epoch>.<n>", n the log's last number: the epoch is new for every
 * opened connection (and whenever the log cannot vouch for what changed), so a version from an
 * earlier run of the host is never mistaken for one of this run.
 */
export class DiaryChangeLog {
  private epoch = newEpoch();
  /** The log's last number, as last read. */
  private lastSeq = 0;
  /** SQLite's count of commits by other connections, as last read. */
  private seenDataVersion: number;
  /** Log rows up to this number have been removed by this host (so none is looked for below it). */
  private prunedThrough = 0;
  private readonly statements;

  /** Creates the log table and its triggers where they are missing; `rj` must exist. */
  static install(db: Database.Database): void {
    db.transaction(() => {
      for (const sql of CHANGE_LOG_SQL) db.exec(sql);
    })();
  }

  constructor(private readonly db: Database.Database) {
    this.statements = {
      last: db.prepare(`SELECT seq FROM sqlite_sequence WHERE name='${CHANGE_TABLE}'`).pluck(),
      first: db.prepare(`SELECT min(seq) FROM ${CHANGE_TABLE}`).pluck(),
      since: db.prepare(`SELECT DISTINCT id FROM ${CHANGE_TABLE} WHERE seq>? LIMIT ?`).pluck(),
      prune: db.prepare(`DELETE FROM ${CHANGE_TABLE} WHERE seq<=?`),
      clear: db.prepare(`DELETE FROM ${CHANGE_TABLE}`),
      // The counter's row exists once the log has had a row; before that it starts at one.
      advance: db.prepare(
        `INSERT OR REPLACE INTO sqlite_sequence(rowid, name, seq) VALUES ((SELECT rowid FROM sqlite_sequence WHERE name='${CHANGE_TABLE}'), '${CHANGE_TABLE}', coalesce((SELECT seq FROM sqlite_sequence WHERE name='${CHANGE_TABLE}'), 0) + 1)`,
      ),
    };
    this.seenDataVersion = this.dataVersion();
    this.lastSeq = this.readSeq();
    this.prunedThrough = this.floor(this.lastSeq);
  }

  get version(): string {
    return `${this.epoch}.${this.currentSeq()}`;
  }

  /** Ids touched after `version`, or null when that version cannot be answered with changes. */
  touchedSince(version: string): number[] | null {
    const seq = this.currentSeq();
    const match = /^([0-9a-f]+)\.(\d+)$/.exec(version);
    if (!match || match[1] !== this.epoch) return null;
    const since = Number(match[2]);
    if (since > seq || since < this.floor(seq)) return null;
    const ids = this.statements.since.all(since, MAX_REMEMBERED_CHANGES + 1) as number[];
    return ids.length > MAX_REMEMBERED_CHANGES ? null : ids;
  }

  /**
   * Runs `deleteRows` (the host's delete-all) and empties the log, in one transaction: every older
   * version is then asked to read everything. The rows go without a log line each (a trigger on
   * every row makes deleting a large table a hundred times slower); the log's counter moves on by
   * one instead, and no other connection can write in between.
   */
  deleteEverything(deleteRows: () => void): void {
    this.db.transaction(() => {
      this.db.exec(`DROP TRIGGER IF EXISTS ${CHANGE_TABLE}_delete`);
      deleteRows();
      this.db.exec(DELETE_TRIGGER_SQL);
      this.statements.clear.run();
      this.statements.advance.run();
    })();
    this.prunedThrough = this.readSeq();
  }

  /** The log's last number now; a log that cannot vouch for the changes starts a new epoch. */
  private currentSeq(): number {
    const seq = this.readSeq();
    const dataVersion = this.dataVersion();
    // Another connection committed without the log moving (it wrote with the triggers dropped,
    // or elsewhere in the file), or the log's numbers went back (its counter was reset): what
    // changed is unknown.
    const unlogged = dataVersion !== this.seenDataVersion && seq === this.lastSeq;
    if (unlogged || seq < this.lastSeq) this.epoch = newEpoch();
    this.seenDataVersion = dataVersion;
    this.lastSeq = seq;
    if (seq - this.prunedThrough > 2 * MAX_REMEMBERED_CHANGES) this.prune(seq);
    return seq;
  }

  /** Keeps the newest changes only, so the log stays small however long the diary lives. */
  private prune(seq: number): void {
    const through = seq - MAX_REMEMBERED_CHANGES;
    this.statements.prune.run(through);
    this.prunedThrough = through;
  }

  /** Versions below this cannot be answered: the log no longer holds what came after them. */
  private floor(seq: number): number {
    const first = this.statements.first.get() as number | null;
    return first === null ? seq : first - 1;
  }

  private readSeq(): number {
    return (this.statements.last.get() as number | undefined) ?? 0;
  }

  private dataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }
}
