import { createWriteStream, promises as fsp } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yazl from 'yazl';
import { DiarySnapshot, snapshotFolderName } from '../store/DiarySnapshot';
import { ageEncryptedInThread } from './ageEncryptThread';
import type { DiaryFiles } from '../vault/DiaryFiles';
import { JobCancelled, throttled, type JobProgress, type ProgressSink } from './progress';

/** Where an archive is written until it is whole. */
export const partFileOf = (target: string): string => `${target}.part`;

export interface SnapshotZipJob {
  databaseFolder: string;
  /** The database's key when the diary is encrypted. */
  databaseKey?: Buffer | null;
  /** A folder on the same file system as the pictures, for the snapshot's links. */
  scratchFolder: string;
  /** Names the snapshot's folder of links (`backup`, `export`). */
  kind: string;
  target: string;
  now: Date;
  /** The diary's files: the pictures are read through them. */
  files: DiaryFiles;
  /**
   * Whether the archive is kept among the diary's files (sealed while the diary is encrypted;
   * its size is then the plain archive's), rather than written as it is.
   */
  keptAmongFiles?: boolean;
  onProgress?: ProgressSink;
  signal?: AbortSignal;
  /** Runs the snapshot's synchronous step when no save is halfway (the host's save gate). */
  quiet?: <T>(take: () => T) => Promise<T>;
  /** When given, the ZIP is written encrypted for it, as an age file (see `ageEncryptedInThread`). */
  passphrase?: string | null;
}

/**
 * Members the ZIP writer knows of ahead of the one it writes. Each member it holds costs its
 * name and a little bookkeeping; a large diary has hundreds of thousands of them, so they are
 * handed over as the writer goes, not all at the start.
 */
const MEMBERS_AHEAD = 64;

/** One member of an archive: small bytes at hand, or a stream opened once the writer reaches it. */
export type ZipMember =
  | { name: string; options?: Partial<yazl.Options>; bytes: Buffer }
  | { name: string; options?: Partial<yazl.ReadStreamOptions>; open: () => Readable };

/**
 * Writes one ZIP at `target` from a snapshot of the diary: `members` yields the archive's members
 * in order, and is read only as far as the ZIP writer has come (so nothing is held whole). The file is written aside, synced and
 * renamed into place, so `target` is either a whole archive or absent; a cancel through `signal`
 * ends in `JobCancelled`. Answers the snapshot (closed) and the archive's size.
 */
export async function writeSnapshotZip(
  job: SnapshotZipJob,
  members: (snapshot: DiarySnapshot, progress: JobProgress, report: ProgressSink) => Iterable<ZipMember>,
): Promise<{ snapshot: DiarySnapshot; size: number }> {
  const staging = path.join(job.scratchFolder, snapshotFolderName(job.kind, job.now.getTime()));
  const take = () =>
    DiarySnapshot.take(
      job.databaseFolder,
      staging,
      (stored) => job.files.plainSizeOfStored(stored),
      job.databaseKey ?? null,
    );
  const snapshot = job.quiet ? await job.quiet(take) : take();
  const part = partFileOf(job.target);
  const progress: JobProgress = {
    entries: 0,
    totalEntries: snapshot.entryCount,
    bytes: 0,
    totalBytes: snapshot.pictureBytes,
  };
  const report = throttled(job.onProgress);
  // Members opened and not yet read to their end: the writer only pipes them, so an archive that
  // stops lets go of them itself (a picture's descriptor, the thread that opens it).
  const reading = new Set<Readable>();
  try {
    job.signal?.throwIfAborted();
    const zip = new yazl.ZipFile();
    // A member that cannot be opened fails the archive, as a failed write does.
    zip.on('error', (e: Error) => (zip.outputStream as Readable).destroy(e));
    const output = zip.outputStream as Readable;
    const bytes = job.passphrase ? ageEncryptedInThread(output, job.passphrase) : output;
    const out = job.keptAmongFiles
      ? job.files.createWriteStream(part, { mode: 0o600 })
      : createWriteStream(part, { mode: 0o600 });
    const written = pipeline(bytes, out, { signal: job.signal });
    await Promise.race([feed(zip, members(snapshot, progress, report)[Symbol.iterator](), reading), written]);
    zip.end();
    await written;
    const handle = await fsp.open(part, 'r+');
    await handle.sync();
    await handle.close();
    await fsp.rename(part, job.target);
    report.flush(progress);
    const size = job.keptAmongFiles
      ? await job.files.plainSize(job.target)
      : (await fsp.stat(job.target)).size;
    return { snapshot, size };
  } catch (e) {
    for (const stream of reading) stream.destroy();
    await fsp.rm(part, { force: true });
    if (job.signal?.aborted) throw new JobCancelled();
    throw e;
  } finally {
    snapshot.close();
  }
}

/**
 * Hands `members` to `zip` while keeping no more than `MEMBERS_AHEAD` waiting: each member the
 * writer opens lets the next one in, and is kept in `reading` until it closes. Resolves once the
 * last is handed over.
 */
function feed(zip: yazl.ZipFile, members: Iterator<ZipMember>, reading: Set<Readable>): Promise<void> {
  return new Promise((resolve, reject) => {
    let over = false;
    const handOver = (): void => {
      for (;;) {
        if (over) return;
        let next: IteratorResult<ZipMember>;
        try {
          next = members.next();
        } catch (e) {
          over = true;
          reject(e as Error);
          return;
        }
        if (next.done) {
          over = true;
          resolve();
          return;
        }
        const member = next.value;
        if ('bytes' in member) {
          // Bytes at hand wait for no one: the next member follows at once.
          zip.addBuffer(member.bytes, member.name, member.options);
          continue;
        }
        // The writer keeps what it is given until the archive ends; once opened, the member's
        // own closure and names are let go.
        let open: (() => Readable) | null = member.open;
        zip.addReadStreamLazy(member.name, member.options ?? {}, (done) => {
          handOver();
          const opening = open!;
          open = null;
          let stream: Readable;
          try {
            stream = opening();
          } catch (e) {
            done(e, undefined as never);
            return;
          }
          // The writer only pipes a member's bytes: a member that fails midway (a picture that
          // does not open) would otherwise go unheard and leave the archive waiting for its end.
          stream.once('error', (e: Error) => zip.emit('error', e));
          reading.add(stream);
          stream.once('close', () => reading.delete(stream));
          done(null, stream);
        });
        return;
      }
    };
    for (let i = 0; i < MEMBERS_AHEAD; i++) handOver();
  });
}
