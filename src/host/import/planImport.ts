import { createHash } from 'node:crypto';
import type { ImportSummary } from '../../core/api/importApi';
import { ArchiveProblem } from '../backup/ArchiveProblem';
import { EntryMatcher } from '../backup/checkBackup';
import { textKey } from '../backup/entryKeys';
import { JobCancelled, throttled, type JobProgress, type ProgressSink } from '../backup/progress';
import type { DiaryDatabase } from '../store/DiaryDatabase';
import { composeEntries, type ImportRecord } from './composeEntries';
import { convertHeic } from './convertHeic';
import { ImportProblem } from './ImportProblem';
import { readSource } from './readSource';
import { asImportProblem, type SourceFiles } from './SourceFiles';

/** Entries whose pictures are read at the same time while checking. */
const ENTRIES_READ_AHEAD = 8;

/** What an import would do: the entries as the diary will hold them, and which are new. */
export interface ImportPlan {
  records: ImportRecord[];
  /** For each record, by number: 1 when it would be added. */
  adds: Uint8Array;
  addedBytes: number;
  summary: ImportSummary;
}

export interface PlanOptions {
  /** Language of the short text of an entry that carries only pictures. */
  language?: 'en' | 'zh';
  onProgress?: ProgressSink;
  signal?: AbortSignal;
}

/**
 * Reads the whole source — every entry, every byte of every picture (a ZIP's checksums with
 * them) — and works out which entries are already in `db`, by the restore's rule: the same
 * date, text, weather, mood and picture bytes. Nothing is stored. The files stay open for the
 * import; the caller closes them.
 */
export async function planImport(
  files: SourceFiles,
  db: DiaryDatabase,
  options: PlanOptions = {},
): Promise<ImportPlan> {
  try {
    const read = await readSource(files);
    const { records, counts } = await composeEntries(read, files, options.language ?? 'en', options.signal);
    const totalBytes = records.reduce(
      (sum, r) => sum + r.pictures.reduce((s, p) => s + files.size(p.name), 0),
      0,
    );
    const progress: JobProgress = { entries: 0, totalEntries: records.length, bytes: 0, totalBytes };
    const report = throttled(options.onProgress);
    const matcher = new EntryMatcher(db);
    const adds = new Uint8Array(records.length);
    let added = 0;
    let addedBytes = 0;
    const reading: Promise<{ n: number; text: string; digests: string[]; bytes: number }>[] = [];
    const judgeOne = async () => {
      const { n, text, digests, bytes } = await reading.shift()!;
      if (!(await matcher.claim(text, digests))) {
        adds[n] = 1;
        added++;
        addedBytes += bytes;
      }
      progress.entries = n + 1;
      report(progress);
    };
    for (const [n, record] of records.entries()) {
      options.signal?.throwIfAborted();
      const text = textKey(record.date, record.content, record.weather, record.mood, record.pictures.length);
      const bytes = record.pictures.reduce((sum, p) => sum + files.size(p.name), 0);
      const read = readPictures(files, record, matcher.mayMatch(text), (b) => {
        progress.bytes += b;
        report(progress);
      }).then((digests) => ({ n, text, digests, bytes }));
      read.catch(() => {}); // awaited in order by judgeOne; this only keeps an early failure from going unhandled
      reading.push(read);
      if (reading.length >= ENTRIES_READ_AHEAD) await judgeOne();
    }
    while (reading.length) await judgeOne();
    report.flush(progress);
    return {
      records,
      adds,
      addedBytes,
      summary: {
        source: read.kind,
        entries: records.length,
        existing: records.length - added,
        added,
        ...counts,
      },
    };
  } catch (e) {
    if (options.signal?.aborted) throw new JobCancelled();
    if (e instanceof ArchiveProblem) throw asImportProblem(e);
    if (e instanceof SyntaxError) throw new ImportProblem('damaged', e.message);
    throw e;
  }
}

/**
 * Reads each picture to its end (a ZIP member's checksum is checked there). When the entry may
 * already be stored, answers the digests of the bytes the diary would hold (a HEIC picture's
 * converted JPEG), as the stored pictures are hashed.
 */
async function readPictures(
  files: SourceFiles,
  record: ImportRecord,
  hash: boolean,
  counted: (bytes: number) => void,
): Promise<string[]> {
  const digests: string[] = [];
  for (const picture of record.pictures) {
    const keep = hash && picture.convert;
    const chunks: Buffer[] = [];
    const digest = createHash('sha256');
    for await (const chunk of await files.open(picture.name)) {
      counted((chunk as Buffer).length);
      if (keep) chunks.push(chunk as Buffer);
      else if (hash) digest.update(chunk as Buffer);
    }
    if (!hash) continue;
    if (keep) digest.update(await convertedOrKept(Buffer.concat(chunks), picture));
    digests.push(digest.digest('hex'));
  }
  return digests;
}

/** A HEIC picture as JPEG; one the decoder cannot read stays as it is. */
export async function convertedOrKept(bytes: Buffer, picture: { convert: boolean }): Promise<Buffer> {
  if (!picture.convert) return bytes;
  try {
    return await convertHeic(bytes);
  } catch {
    picture.convert = false;
    return bytes;
  }
}
