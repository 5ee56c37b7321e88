import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { NewEntryRow } from '../../core/api/diaryApi';
import type { ImportReply } from '../../core/api/importApi';
import { ArchiveProblem } from '../backup/ArchiveProblem';
import { BATCH_ENTRIES } from '../backup/restoreBackup';
import { throttled, type JobProgress, type ProgressSink } from '../backup/progress';
import { RoomBudget } from '../platform/RoomBudget';
import { PRIVATE_DIR_MODE } from '../platform/folders';
import type { DiaryDatabase } from '../store/DiaryDatabase';
import type { JobJournal, JournalJob } from '../store/JobJournal';
import type { DiaryFiles } from '../vault/DiaryFiles';
import { recordFileBytes, recordRowBytes, type ImportRecord } from './composeEntries';
import { convertedOrKept, sourceRecords, type ImportPlan } from './planImport';
import { emptyTally } from './SourceEntry';
import { asImportProblem, type SourceFiles } from './SourceFiles';

/** Ending of a file kept aside while it is being copied. */
const PART_SUFFIX = '.part';
/** Pictures up to this size are written in place: a trip through the thread pool costs more. */
const WRITE_IN_PLACE_BYTES = 256 * 1024;
/** Entries stored between two looks at the free space, at most (each look is a system call). */
/** Entries whose folders and pictures are written at the same time. */
const ENTRIES_IN_FLIGHT = 8;

export interface StoreOptions {
  /** Where files that no entry can hold are copied (made when the first one comes). */
  asideFolder: string;
  onProgress?: ProgressSink;
  signal?: AbortSignal;
  batchEntries?: number;
  /** Bytes that may still be written beside the diary, keeping the disk's margin. */
  roomLeft?: (folder: string) => Promise<number>;
  /** Where the job notes the folders and files it makes, so a kill leaves nothing for good. */
  journal?: JobJournal;
}

/**
 * Adds the plan's new entries as the restore does: each with a new picture folder, its pictures
 * written whole before its row joins a batch, the rows of a batch in one transaction. A cancel
 * stops between entries; every entry that went in is whole. The pictures and the files kept
 * aside are written through `diaryFiles` (sealed while the diary is encrypted).
 */
export async function storeImport(
  files: SourceFiles,
  plan: ImportPlan,
  db: DiaryDatabase,
  diaryFiles: DiaryFiles,
  options: StoreOptions,
): Promise<ImportReply> {
  const progress: JobProgress = {
    entries: 0,
    totalEntries: plan.summary.added,
    bytes: 0,
    totalBytes: plan.addedBytes,
  };
  const report = throttled(options.onProgress);
  const counted = (bytes: number) => {
    progress.bytes += bytes;
    report(progress);
  };
  const job = options.journal?.begin('import');
  const aside = new AsideFolder(files, diaryFiles, options.asideFolder, job);
  const spaceFolder = path.dirname(db.file);
  const reply = (added: number, cancelled: boolean, noSpace: boolean): ImportReply => ({
    added,
    skipped: plan.summary.existing,
    cancelled,
    noSpace,
    keptAsideFolder: aside.used ? options.asideFolder : null,
  });
  // Entries are taken from the budget well before their files and rows are on disk (several in
  // flight, a batch waiting for its commit): each is told written as it lands.
  const budget = await RoomBudget.of(spaceFolder, options.roomLeft, { tracksWrites: true });
  if (!budget.holds(plan.neededBytes)) return reply(0, false, true);
  let batch: NewEntryRow[] = [];
  let batchRowBytes = 0;
  let added = 0;
  const commit = () => {
    if (!batch.length) return;
    db.insertEntries(batch);
    budget.written(batchRowBytes);
    added += batch.length;
    batch = [];
    batchRowBytes = 0;
  };
  let cancelled = false;
  let noSpace = false;
  const inFlight: Promise<NewEntryRow>[] = [];
  const settleOne = async () => {
    const row = await inFlight.shift()!;
    batch.push(row);
    batchRowBytes += recordRowBytes(row);
    progress.entries++;
    report(progress);
    if (batch.length >= (options.batchEntries ?? BATCH_ENTRIES)) commit();
  };
  try {
    for await (const { n, record } of sourceRecords(plan.source, files, plan.language, emptyTally())) {
      if (options.signal?.aborted) {
        cancelled = true;
        break;
      }
      if (plan.adds[n] !== 1) continue;
      const fileBytes = recordFileBytes(files, record);
      if (!(await budget.take(fileBytes + recordRowBytes(record)))) {
        noSpace = true;
        break;
      }
      const stored = storeRecord(files, record, { db, diaryFiles }, counted, job).then((row) => {
        budget.written(fileBytes);
        return row;
      });
      const storing = record.aside.length
        ? stored.then(async (row) => {
            await aside.keep(record.aside);
            return row;
          })
        : stored;
      storing.catch(() => {}); // awaited in order below; this only keeps an early failure from going unhandled
      inFlight.push(storing);
      if (inFlight.length >= ENTRIES_IN_FLIGHT) await settleOne();
    }
    while (inFlight.length) await settleOne();
  } catch (e) {
    for (const settled of await Promise.allSettled(inFlight.splice(0)))
      if (settled.status === 'fulfilled') {
        batch.push(settled.value);
        batchRowBytes += recordRowBytes(settled.value);
      }
    throw e instanceof ArchiveProblem ? asImportProblem(e) : e;
  } finally {
    commit();
  }
  // Every folder made is now named by its row (one that failed went again).
  job?.end();
  report.flush(progress);
  return reply(added, cancelled, noSpace);
}

async function storeRecord(
  files: SourceFiles,
  record: ImportRecord,
  { db, diaryFiles }: { db: DiaryDatabase; diaryFiles: DiaryFiles },
  counted: (bytes: number) => void,
  job: JournalJob | undefined,
): Promise<NewEntryRow> {
  const directory = db.pictures.create(record.date, job);
  try {
    for (const [i, picture] of record.pictures.entries()) {
      const target = path.join(directory, String(i));
      const small = await files.readSmall(picture.name);
      if (small) {
        const bytes = await convertedOrKept(small, picture);
        if (bytes.length <= WRITE_IN_PLACE_BYTES) diaryFiles.writeFileSync(target, bytes, { flag: 'wx' });
        else await diaryFiles.writeFile(target, bytes, { flag: 'wx' });
        counted(small.length);
        continue;
      }
      if (picture.convert) {
        const chunks: Buffer[] = [];
        for await (const chunk of await files.open(picture.name)) {
          chunks.push(chunk as Buffer);
          counted((chunk as Buffer).length);
        }
        await diaryFiles.writeFile(target, await convertedOrKept(Buffer.concat(chunks), picture), {
          flag: 'wx',
        });
        continue;
      }
      await pipeline(
        await files.open(picture.name),
        new Transform({
          transform(chunk: Buffer, _enc, done) {
            counted(chunk.length);
            done(null, chunk);
          },
        }),
        diaryFiles.createWriteStream(target, { flags: 'wx' }),
      );
    }
  } catch (e) {
    await fsp.rm(directory, { recursive: true, force: true });
    throw e;
  }
  return {
    date: record.date,
    content: record.content,
    directory,
    tplength: record.pictures.length,
    tqnum: record.weather,
    xqnum: record.mood,
  };
}

/** Files no entry can hold, copied under their own names (a counter keeps two of one name apart). */
class AsideFolder {
  used = false;
  private readonly taken = new Set<string>();

  constructor(
    private readonly files: SourceFiles,
    private readonly diaryFiles: DiaryFiles,
    private readonly folder: string,
    private readonly job: JournalJob | undefined,
  ) {}

  async keep(names: readonly string[]): Promise<void> {
    for (const name of names) {
      if (!this.used) {
        await fsp.mkdir(this.folder, { recursive: true, mode: PRIVATE_DIR_MODE });
        this.used = true;
      }
      const target = path.join(this.folder, this.freeName(path.posix.basename(name)));
      // Written aside and named when whole: a kill leaves only the part, which the next start removes.
      const part = `${target}${PART_SUFFIX}`;
      this.job?.fileMade(part);
      await pipeline(await this.files.open(name), this.diaryFiles.createWriteStream(part, { flags: 'wx' }));
      await fsp.rename(part, target);
    }
  }

  private freeName(base: string): string {
    const cleaned = base.replace(/[^\w.\- ]/g, '_');
    // Only ever a name inside the folder: never empty, never "." or "..".
    const safe = /^\.*$/.test(cleaned) ? 'file' : cleaned;
    const dot = safe.lastIndexOf('.');
    const [stem, ext] = dot > 0 ? [safe.slice(0, dot), safe.slice(dot)] : [safe, ''];
    for (let n = 1; ; n++) {
      const candidate = n === 1 ? safe : `${stem}-${n}${ext}`;
      if (!this.taken.has(candidate)) {
        this.taken.add(candidate);
        return candidate;
      }
    }
  }
}
