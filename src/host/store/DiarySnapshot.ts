import Database from 'better-sqlite3-multiple-ciphers';
import { constants, copyFileSync, linkSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { PICTURE_LIMIT } from '../../core/DiaryEntry';
import { processAlive } from '../platform/hostLock';
import { keyConnection } from './databaseKey';
import { DATABASE_FILE_NAME } from './DiaryDatabase';

/**
 * The list's date order, oldest first: a restore inserts in file order, so new ids rise with the
 * dates and entries of the same moment keep their order in both list orders.
 */
const DATE_ORDER = 'ORDER BY date asc, id asc';

/** Name of a snapshot's folder of links in the scratch folder; the pid tells whose it is. */
export const snapshotFolderName = (kind: string, at: number): string =>
  `.${kind}-snapshot-${process.pid}-${at}-${Math.random().toString(36).slice(2)}`;

const SNAPSHOT_FOLDER = /^\.(backup|export)-snapshot-(\d+)-/;

/**
 * Removes the link folders of snapshots whose process is gone (a host or command that was
 * stopped in the middle of a backup). Those of a live process, such as a backup command running
 * beside the host, stay.
 */
export function removeStaleSnapshots(scratchFolder: string, log: (line: string) => void): void {
  let names: string[];
  try {
    names = readdirSync(scratchFolder);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = Number(SNAPSHOT_FOLDER.exec(name)?.[2] ?? 0);
    if (!pid || processAlive(pid)) continue;
    try {
      rmSync(path.join(scratchFolder, name), { recursive: true, force: true });
    } catch (e) {
      log(`could not remove the leftover ${name}: ${(e as Error).message}`);
    }
  }
}

export interface SnapshotRow {
  date: number;
  content: string;
  tqnum: number;
  xqnum: number;
}

/**
 * The diary frozen at one moment: a read transaction on a connection of its own (WAL lets saves
 * go on beside it), and a hard link to every picture file the rows name, made in the same
 * synchronous step as the transaction's first read. No host operation can run in between, and a
 * later save that replaces a picture file (written aside, then renamed over the old name) leaves
 * the linked old file as it was, so rows and pictures always match.
 */
export class DiarySnapshot {
  private active: IterableIterator<SnapshotRow> | null = null;

  private constructor(
    private readonly db: Database.Database,
    /** Folder holding `<entry number>/<picture number>` links; removed by `close`. */
    readonly pictureFolder: string,
    /** Pictures found for each entry, by entry number (files past a missing one are dropped). */
    readonly pictureCounts: Uint8Array,
    readonly pictureBytes: number,
    readonly pictureTotal: number,
  ) {}

  /**
   * `plainSize` tells a picture's plain size from its size on disk (the diary's files may be
   * sealed), for the totals of the job's progress; `key` is the database's key when the diary is
   * encrypted.
   */
  static take(
    databaseFolder: string,
    stagingFolder: string,
    plainSize: (storedBytes: number) => number = (bytes) => bytes,
    key: Buffer | null = null,
  ): DiarySnapshot {
    const db = new Database(path.join(databaseFolder, DATABASE_FILE_NAME), {
      readonly: true,
      fileMustExist: true,
    });
    try {
      keyConnection(db, key);
      db.exec('BEGIN');
      const count = (db.prepare('SELECT count(*) AS n FROM rj').get() as { n: number }).n;
      mkdirSync(stagingFolder, { recursive: true, mode: 0o700 });
      const counts = new Uint8Array(count);
      let bytes = 0;
      let total = 0;
      let n = 0;
      const rows = db.prepare(`SELECT tplength, directory FROM rj ${DATE_ORDER}`).iterate() as Iterable<{
        tplength: number | null;
        directory: string | null;
      }>;
      for (const row of rows) {
        const found = linkPictures(row.directory ?? '', row.tplength ?? 0, stagingFolder, n, plainSize);
        counts[n] = found.count;
        bytes += found.bytes;
        total += found.count;
        n++;
      }
      return new DiarySnapshot(db, stagingFolder, counts, bytes, total);
    } catch (e) {
      db.close();
      rmSync(stagingFolder, { recursive: true, force: true });
      throw e;
    }
  }

  get entryCount(): number {
    return this.pictureCounts.length;
  }

  /** The rows in the list's date order, read one by one from the frozen state. */
  rows(): IterableIterator<SnapshotRow> {
    this.active = this.db
      .prepare(
        `SELECT date, coalesce(content, '') AS content, coalesce(tqnum, 0) AS tqnum, coalesce(xqnum, 0) AS xqnum FROM rj ${DATE_ORDER}`,
      )
      .iterate() as IterableIterator<SnapshotRow>;
    return this.active;
  }

  /** Only the dates, in the same order as `rows`. */
  dates(): IterableIterator<number> {
    return this.db.prepare(`SELECT date FROM rj ${DATE_ORDER}`).pluck().iterate() as IterableIterator<number>;
  }

  picturePath(entryNumber: number, index: number): string {
    return linkPath(this.pictureFolder, entryNumber, index);
  }

  close(): void {
    if (this.db.open) {
      // A cancelled backup may stop in the middle of the rows; the statement must end first.
      this.active?.return?.();
      this.db.exec('ROLLBACK');
      this.db.close();
    }
    rmSync(this.pictureFolder, { recursive: true, force: true });
  }
}

/** One flat folder of links: a folder per entry would cost a directory made and removed each. */
const linkPath = (folder: string, entryNumber: number, index: number) =>
  path.join(folder, `${entryNumber}-${index}`);

function linkPictures(
  directory: string,
  tplength: number,
  folder: string,
  entryNumber: number,
  plainSize: (storedBytes: number) => number,
): { count: number; bytes: number } {
  let count = 0;
  let bytes = 0;
  for (let i = 0; i < Math.min(tplength, PICTURE_LIMIT); i++) {
    const source = path.join(directory, String(i));
    let size: number;
    try {
      size = plainSize(statSync(source).size);
    } catch {
      break; // a row that outlived a picture: keep the pictures before the gap
    }
    linkOrCopy(source, linkPath(folder, entryNumber, i));
    count++;
    bytes += size;
  }
  return { count, bytes };
}

function linkOrCopy(source: string, target: string): void {
  try {
    linkSync(source, target);
  } catch (e) {
    // A file system without hard links: a copy (a clone where it can) freezes the bytes as well.
    // It is the file as stored, sealed or not, and is read through the diary's files like it.
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') throw e;
    copyFileSync(source, target, constants.COPYFILE_FICLONE);
  }
}
