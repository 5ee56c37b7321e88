import { createHash } from 'node:crypto';
import type { ImportSummary } from '../../core/api/importApi';
import { ArchiveProblem } from '../backup/ArchiveProblem';
import { EntryMatcher } from '../backup/checkBackup';
import { textKey } from '../backup/entryKeys';
import { JobCancelled, throttled, type JobProgress, type ProgressSink } from '../backup/progress';
import type { DiaryDatabase } from '../store/DiaryDatabase';
import type { DiaryFiles } from '../vault/DiaryFiles';
import { EntryComposer, recordBytes, type ImportRecord } from './composeEntries';
import { convertHeic } from './convertHeic';
import { ImportProblem } from './ImportProblem';
import { openSource, type SourceReader } from './readSource';
import { emptyTally, type SourceTally } from './SourceEntry';
import { asImportProblem, type SourceFiles } from './SourceFiles';

/** Entries whose pictures are read at the same time while checking. */
const ENTRIES_READ_AHEAD = 8;

/** What an import would do: which of the source's entries, as the diary will hold them, are new. */
export interface ImportPlan {
  source: SourceReader;
  language: 'en' | 'zh';
  /** For each record (an entry as the diary will hold it), in the source's order: 1 when it would be added. */
  adds: Uint8Array;
  addedBytes: number;
  /** Bytes the new entries write (pictures, texts, rows and files kept aside), with room to spare. */
  neededBytes: number;
  summary: ImportSummary;
}

export interface PlanOptions {
  /** Language of the short text of an entry that carries only pictures. */
  language?: 'en' | 'zh';
  onProgress?: ProgressSink;
  signal?: AbortSignal;
}

/** The records of a source in order, each with its number; the source is read as they are asked for. */
export async function* sourceRecords(
  source: SourceReader,
  files: SourceFiles,
  language: 'en' | 'zh',
  tally: SourceTally,
  composer = new EntryComposer(files, language),
): AsyncGenerator<{ n: number; record: ImportRecord }> {
  let n = 0;
  for await (const entry of source.entries(tally))
    for (const record of await composer.records(entry)) yield { n: n++, record };
}

/**
 * Reads the whole source — every entry, every byte of every picture (a ZIP's checksums with
 * them) — and works out which entries are already in `db`, by the restore's rule: the same
 * date, text, weather, mood and picture bytes. Nothing is stored, and only a mark per entry is
 * kept: the import reads the source again. The files stay open; the caller closes them.
 * `diaryFiles` reads the stored pictures an entry is compared with.
 */
export async function planImport(
  files: SourceFiles,
  db: DiaryDatabase,
  diaryFiles: DiaryFiles,
  options: PlanOptions = {},
): Promise<ImportPlan> {
  const language = options.language ?? 'en';
  try {
    const source = await openSource(files);
    const totalBytes = files.names.reduce((sum, name) => sum + files.size(name), 0);
    const progress: JobProgress = { entries: 0, totalEntries: 0, bytes: 0, totalBytes };
    const report = throttled(options.onProgress);
    const tally = emptyTally();
    const composer = new EntryComposer(files, language);
    const matcher = new EntryMatcher(db, diaryFiles);
    let adds: Uint8Array = new Uint8Array(INITIAL_MARKS);
    let neededBytes = 0;
    let records = 0;
    let added = 0;
    let addedBytes = 0;
    let pictureBytes = 0;
    const counted = (bytes: number) => {
      pictureBytes += bytes;
      progress.bytes = pictureBytes + tally.textBytes;
      report(progress);
    };
    const reading: Promise<{ n: number; text: string; digests: string[]; bytes: number; needs: number }>[] =
      [];
    const judgeOne = async () => {
      const { n, text, digests, bytes, needs } = await reading.shift()!;
      options.signal?.throwIfAborted();
      if (!(await matcher.claim(text, digests))) {
        if (n >= adds.length) adds = grown(adds);
        adds[n] = 1;
        added++;
        addedBytes += bytes;
        neededBytes += needs;
      }
      progress.entries = n + 1;
      report(progress);
    };
    for await (const { n, record } of sourceRecords(source, files, language, tally, composer)) {
      options.signal?.throwIfAborted();
      records = n + 1;
      const key = (content: string) =>
        textKey(record.date, content, record.weather, record.mood, record.pictures.length);
      let text = key(record.content);
      if (
        record.otherContent !== undefined &&
        !matcher.mayMatch(text) &&
        matcher.mayMatch(key(record.otherContent))
      )
        text = key(record.otherContent);
      const bytes = record.pictures.reduce((sum, p) => sum + files.size(p.name), 0);
      const needs = recordBytes(files, record);
      const read = readPictures(files, record, matcher.mayMatch(text), counted).then((digests) => ({
        n,
        text,
        digests,
        bytes,
        needs,
      }));
      read.catch(() => {}); // awaited in order by judgeOne; this only keeps an early failure from going unhandled
      reading.push(read);
      if (reading.length >= ENTRIES_READ_AHEAD) await judgeOne();
    }
    while (reading.length) await judgeOne();
    if (records === 0) throw new ImportProblem('empty');
    progress.bytes = totalBytes;
    report.flush(progress);
    return {
      source,
      language,
      adds: adds.length === records ? adds : adds.slice(0, records),
      addedBytes,
      neededBytes,
      summary: {
        source: source.kind,
        entries: records,
        existing: records - added,
        added,
        ...composer.counts(tally),
      },
    };
  } catch (e) {
    if (options.signal?.aborted) throw new JobCancelled();
    if (e instanceof ArchiveProblem) throw asImportProblem(e);
    throw e;
  }
}

/** Room for the marks of this many records at first; it doubles as needed. */
const INITIAL_MARKS = 1024;

function grown(marks: Uint8Array): Uint8Array {
  const more = new Uint8Array(marks.length * 2);
  more.set(marks);
  return more;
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
    const small = await files.readSmall(picture.name);
    if (small) {
      counted(small.length);
      if (hash) digests.push(digestOf(await convertedOrKept(small, picture)));
      continue;
    }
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

const digestOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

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
