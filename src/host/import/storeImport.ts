import { createWriteStream, promises as fsp } from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { NewEntryRow } from '../../core/api/diaryApi';
import type { ImportReply } from '../../core/api/importApi';
import { ArchiveProblem } from '../backup/ArchiveProblem';
import { BATCH_ENTRIES } from '../backup/restoreBackup';
import { throttled, type JobProgress, type ProgressSink } from '../backup/progress';
import { roomLeft } from '../platform/diskSpace';
import type { DiaryDatabase } from '../store/DiaryDatabase';
import { recordBytes, type ImportRecord } from './composeEntries';
import { convertedOrKept, sourceRecords, type ImportPlan } from './planImport';
import { emptyTally } from './SourceEntry';
import { asImportProblem, type SourceFiles } from './SourceFiles';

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
}

/**
 * Adds the plan's new entries as the restore does: each with a new picture folder, its pictures
 * written whole before its row joins a batch, the rows of a batch in one transaction. A cancel
 * stops between entries; every entry that went in is whole.
 */
export async function storeImport(
  files: SourceFiles,
  plan: ImportPlan,
  db: DiaryDatabase,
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
  const aside = new AsideFolder(files, options.asideFolder);
  const room = options.roomLeft ?? roomLeft;
  const spaceFolder = path.dirname(db.file);
  const reply = (added: number, cancelled: boolean, noSpace: boolean): ImportReply => ({
    added,
    skipped: plan.summary.existing,
    cancelled,
    noSpace,
    keptAsideFolder: aside.used ? options.asideFolder : null,
  });
  if ((await room(spaceFolder)) < plan.neededBytes) return reply(0, false, true);
  let batch: NewEntryRow[] = [];
  let added = 0;
  const commit = () => {
    if (!batch.length) return;
    db.insertEntries(batch);
    added += batch.length;
    batch = [];
  };
  let cancelled = false;
  let noSpace = false;
  const inFlight: Promise<NewEntryRow>[] = [];
  const settleOne = async () => {
    batch.push(await inFlight.shift()!);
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
      // Asked before each entry: other programs write to the same disk while the job runs.
      if ((await room(spaceFolder)) < recordBytes(files, record)) {
        noSpace = true;
        break;
      }
      const storing = storeRecord(files, record, db, counted).then(async (row) => {
        await aside.keep(record.aside);
        return row;
      });
      storing.catch(() => {}); // awaited in order below; this only keeps an early failure from going unhandled
      inFlight.push(storing);
      if (inFlight.length >= ENTRIES_IN_FLIGHT) await settleOne();
    }
    while (inFlight.length) await settleOne();
  } catch (e) {
    for (const settled of await Promise.allSettled(inFlight.splice(0)))
      if (settled.status === 'fulfilled') batch.push(settled.value);
    throw e instanceof ArchiveProblem ? asImportProblem(e) : e;
  } finally {
    commit();
  }
  report.flush(progress);
  return reply(added, cancelled, noSpace);
}

async function storeRecord(
  files: SourceFiles,
  record: ImportRecord,
  db: DiaryDatabase,
  counted: (bytes: number) => void,
): Promise<NewEntryRow> {
  const directory = db.pictures.create(record.date);
  try {
    for (const [i, picture] of record.pictures.entries()) {
      const target = path.join(directory, String(i));
      if (picture.convert) {
        const chunks: Buffer[] = [];
        for await (const chunk of await files.open(picture.name)) {
          chunks.push(chunk as Buffer);
          counted((chunk as Buffer).length);
        }
        await fsp.writeFile(target, await convertedOrKept(Buffer.concat(chunks), picture), {
          flag: 'wx',
          mode: 0o600,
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
        createWriteStream(target, { flags: 'wx', mode: 0o600 }),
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
    private readonly folder: string,
  ) {}

  async keep(names: readonly string[]): Promise<void> {
    for (const name of names) {
      if (!this.used) {
        await fsp.mkdir(this.folder, { recursive: true, mode: 0o700 });
        this.used = true;
      }
      const target = path.join(this.folder, this.freeName(path.posix.basename(name)));
      await pipeline(await this.files.open(name), createWriteStream(target, { flags: 'wx', mode: 0o600 }));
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
