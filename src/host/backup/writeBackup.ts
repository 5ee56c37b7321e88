import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { Readable } from 'node:stream';
import packageJson from '../../../package.json' with { type: 'json' };
import {
  archivePictureName,
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  CARRIED_PREF_KEYS,
  ENTRIES_NAME,
  MANIFEST_NAME,
  SETTINGS_NAME,
  type ArchiveEntry,
  type BackupManifest,
} from '../../core/backup/archiveFormat';
import type { PrefMap } from '../../core/prefs';
import type { DiarySnapshot } from '../store/DiarySnapshot';
import type { DiaryFiles } from '../vault/DiaryFiles';
import type { JobProgress, ProgressSink } from './progress';
import { writeSnapshotZip, type ZipMember } from './snapshotZip';

/** Pictures up to this size (as stored) are read in one call. */
const SMALL_PICTURE_BYTES = 256 * 1024;
/** Bytes read at a time from a larger picture: a few of a sealed file's chunks per read. */
const LARGE_PICTURE_READ_BYTES = 1024 * 1024;
/** Entries turned into JSON lines per chunk of the entries member. */
const LINES_PER_CHUNK = 256;

export interface BackupSource {
  databaseFolder: string;
  /** The database's key when the diary is encrypted. */
  databaseKey?: Buffer | null;
  /** A folder on the same file system as the pictures, for the snapshot's links. */
  scratchFolder: string;
  preferences: PrefMap;
  /** Reads the pictures' plain bytes: an archive holds every picture as the user picked it. */
  files: DiaryFiles;
}

export interface BackupOptions {
  onProgress?: ProgressSink;
  signal?: AbortSignal;
  /** Runs the snapshot's synchronous step when no save is halfway (the host's save gate). */
  quiet?: <T>(take: () => T) => Promise<T>;
  now?: Date;
  /** Encrypts the archive for this passphrase (an age file holding the ZIP); plain when absent. */
  passphrase?: string | null;
}

export interface BackupResult {
  file: string;
  entries: number;
  pictures: number;
  size: number;
}

/**
 * Writes the whole diary into one ZIP at `target`: the entries as JSON lines (deflated), each
 * entry's pictures as stored, the carried settings, and the manifest. The archive is written
 * aside and renamed into place, so `target` is either a whole archive or absent. With a
 * passphrase the ZIP is encrypted on its way to the disk; nothing of it is written plain.
 */
export async function writeBackup(
  source: BackupSource,
  target: string,
  options: BackupOptions = {},
): Promise<BackupResult> {
  const now = options.now ?? new Date();
  const job = {
    ...options,
    databaseFolder: source.databaseFolder,
    databaseKey: source.databaseKey,
    scratchFolder: source.scratchFolder,
    files: source.files,
  };
  const { snapshot, size } = await writeSnapshotZip(
    { ...job, kind: 'backup', target, now },
    (snapshot, progress, report) =>
      backupMembers(snapshot, source.preferences, source.files, now, progress, report),
  );
  return { file: target, entries: snapshot.entryCount, pictures: snapshot.pictureTotal, size };
}

function* backupMembers(
  snapshot: DiarySnapshot,
  preferences: PrefMap,
  files: DiaryFiles,
  now: Date,
  progress: JobProgress,
  report: ProgressSink,
): Generator<ZipMember> {
  yield {
    name: ENTRIES_NAME,
    options: { mtime: now },
    open: () => Readable.from(entryLines(snapshot, progress, report)),
  };
  for (let n = 0; n < snapshot.entryCount; n++) {
    for (let i = 0; i < snapshot.pictureCounts[n]; i++) {
      const file = snapshot.picturePath(n, i);
      yield {
        name: archivePictureName(n, i),
        options: { compress: false, mtime: now },
        open: () => pictureStream(files, file, progress, report),
      };
    }
  }
  yield {
    name: SETTINGS_NAME,
    options: { mtime: now },
    bytes: Buffer.from(JSON.stringify(carriedSettings(preferences))),
  };
  const manifest: BackupManifest = {
    format: BACKUP_FORMAT,
    version: BACKUP_FORMAT_VERSION,
    createdAt: now.toISOString(),
    entries: snapshot.entryCount,
    pictures: snapshot.pictureTotal,
    appVersion: packageJson.version,
  };
  yield {
    name: MANIFEST_NAME,
    options: { mtime: now },
    bytes: Buffer.from(JSON.stringify(manifest, null, 2)),
  };
}

function* entryLines(
  snapshot: DiarySnapshot,
  progress: JobProgress,
  report: ProgressSink,
): Generator<string> {
  let n = 0;
  let chunk = '';
  for (const row of snapshot.rows()) {
    const pictures: string[] = [];
    for (let i = 0; i < snapshot.pictureCounts[n]; i++) pictures.push(archivePictureName(n, i));
    const line: ArchiveEntry = {
      date: row.date,
      content: row.content,
      weather: row.tqnum,
      mood: row.xqnum,
      pictures,
    };
    chunk += JSON.stringify(line) + '\n';
    n++;
    if (n % LINES_PER_CHUNK === 0) {
      progress.entries = n;
      report(progress);
      yield chunk;
      chunk = '';
    }
  }
  progress.entries = n;
  report(progress);
  if (chunk) yield chunk;
}

/**
 * A picture's plain bytes, counted into `progress` as they are read. A small one is read in one
 * call into a one-chunk stream: for the many thumbnail-sized files of a large diary, the thread
 * pool's round trips and a general-purpose stream per file would cost more than the read.
 */
export function pictureStream(
  files: DiaryFiles,
  file: string,
  progress: JobProgress,
  report: ProgressSink,
): Readable {
  const fd = openSync(file, 'r');
  let size: number;
  try {
    size = fstatSync(fd).size;
  } catch (e) {
    closeSync(fd);
    throw e;
  }
  if (size > SMALL_PICTURE_BYTES) {
    const { stream } = files.openRead(fd, { highWaterMark: LARGE_PICTURE_READ_BYTES, inThread: true });
    stream.on('data', (chunk: Buffer) => {
      progress.bytes += chunk.length;
      report(progress);
    });
    return stream;
  }
  let bytes: Buffer;
  try {
    bytes = Buffer.allocUnsafe(size);
    let read = 0;
    while (read < size) {
      const got = readSync(fd, bytes, read, size - read, read);
      if (got === 0) break;
      read += got;
    }
    bytes = files.plainOf(bytes.subarray(0, read));
  } finally {
    closeSync(fd);
  }
  progress.bytes += bytes.length;
  report(progress);
  return new Readable({
    read() {
      this.push(bytes);
      this.push(null);
    },
  });
}

function carriedSettings(preferences: PrefMap): PrefMap {
  const out: PrefMap = {};
  for (const key of CARRIED_PREF_KEYS) if (preferences[key] !== undefined) out[key] = preferences[key];
  return out;
}
