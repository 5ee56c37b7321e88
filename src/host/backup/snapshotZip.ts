import { createWriteStream, promises as fsp } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import yazl from 'yazl';
import { DiarySnapshot, snapshotFolderName } from '../store/DiarySnapshot';
import { JobCancelled, throttled, type JobProgress, type ProgressSink } from './progress';

export interface SnapshotZipJob {
  databaseFolder: string;
  /** A folder on the same file system as the pictures, for the snapshot's links. */
  scratchFolder: string;
  /** Names the snapshot's folder of links (`backup`, `export`). */
  kind: string;
  target: string;
  now: Date;
  onProgress?: ProgressSink;
  signal?: AbortSignal;
  /** Runs the snapshot's synchronous step when no save is halfway (the host's save gate). */
  quiet?: <T>(take: () => T) => Promise<T>;
}

/**
 * Writes one ZIP at `target` from a snapshot of the diary: `fill` adds the members (the ZIP
 * writer reads them as it goes, so nothing is held whole). The file is written aside, synced and
 * renamed into place, so `target` is either a whole archive or absent; a cancel through `signal`
 * ends in `JobCancelled`. Answers the snapshot (closed) and the archive's size.
 */
export async function writeSnapshotZip(
  job: SnapshotZipJob,
  fill: (zip: yazl.ZipFile, snapshot: DiarySnapshot, progress: JobProgress, report: ProgressSink) => void,
): Promise<{ snapshot: DiarySnapshot; size: number }> {
  const staging = path.join(job.scratchFolder, snapshotFolderName(job.kind, job.now.getTime()));
  const take = () => DiarySnapshot.take(job.databaseFolder, staging);
  const snapshot = job.quiet ? await job.quiet(take) : take();
  const part = `${job.target}.part`;
  const progress: JobProgress = {
    entries: 0,
    totalEntries: snapshot.entryCount,
    bytes: 0,
    totalBytes: snapshot.pictureBytes,
  };
  const report = throttled(job.onProgress);
  try {
    job.signal?.throwIfAborted();
    const zip = new yazl.ZipFile();
    const written = pipeline(zip.outputStream, createWriteStream(part, { mode: 0o600 }), {
      signal: job.signal,
    });
    fill(zip, snapshot, progress, report);
    zip.end();
    await written;
    const handle = await fsp.open(part, 'r+');
    await handle.sync();
    await handle.close();
    await fsp.rename(part, job.target);
    report.flush(progress);
    return { snapshot, size: (await fsp.stat(job.target)).size };
  } catch (e) {
    await fsp.rm(part, { force: true });
    if (job.signal?.aborted) throw new JobCancelled();
    throw e;
  } finally {
    snapshot.close();
  }
}
