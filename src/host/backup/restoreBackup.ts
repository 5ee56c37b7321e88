import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ArchiveEntry } from '../../core/backup/archiveFormat';
import type { NewEntryRow as NewEntry } from '../../core/api/diaryApi';
import type { JobJournal } from '../store/JobJournal';
import { FolderMaker } from '../store/FolderMaker';
import type { DiaryDatabase } from '../store/DiaryDatabase';
import type { PreferenceFile } from '../store/PreferenceFile';
import { RoomBudget } from '../platform/RoomBudget';
import type { DiaryFiles } from '../vault/DiaryFiles';
import { archiveEntries } from './archiveLines';
import type { RestorePlan } from './checkBackup';
import { throttled, type JobProgress, type ProgressSink } from './progress';
import type { ZipReader } from './zipReader';

/**
 * Entries whose rows are inserted in one transaction; each is whole before it joins a batch.
 * Every commit waits for the disk, so a batch is large.
 */
export const BATCH_ENTRIES = 1000;
/**
 * Entries whose pictures are being written at once: each write mostly waits for the file system,
 * and enough wait their turn that it never stands idle while this thread checks and inserts.
 */
const ENTRIES_IN_FLIGHT = 64;
/** Entries whose folders are made as one group: one journal write and one trip to the thread. */
const FOLDER_GROUP = 128;
/**
 * Groups of folders asked for ahead of the entries being stored, so the folder thread is never
 * idle while this one commits a batch; a job that stops early removes what they made.
 */
const GROUPS_AHEAD = 4;
/** Whole entries that go in while the folder thread is behind, rather than after it ends. */
const EARLY_COMMIT_ENTRIES = 256;
/** A restore adding fewer entries makes its folders in place: a thread costs more than it saves. */
const THREAD_FROM_ENTRIES = 512;
/** What a row costs the database beyond its text: columns, index, page slack. */
const ROW_OVERHEAD_BYTES = 512;
/** A row's text is written twice: to the write-ahead log, then into the database. */
const TEXT_WRITES = 2;

export interface RestoreOptions {
  takeSettings?: boolean;
  onProgress?: ProgressSink;
  signal?: AbortSignal;
  /** Entries per committed batch. */
  batchEntries?: number;
  /** Runs after every committed batch (the host advances the diary's version here). */
  onBatch?: (added: number) => void;
  /** Bytes that may still be written beside the diary, keeping the disk's margin. */
  roomLeft?: (folder: string) => Promise<number>;
  /** Notes the folders the restore makes, so a killed one leaves none for good. */
  journal?: JobJournal;
}

export interface RestoreResult {
  added: number;
  skipped: number;
  cancelled: boolean;
  /** The restore stopped (or never began) because the disk would have become too full. */
  noSpace: boolean;
  settingsTaken: boolean;
  /** Settings of the archive that were not taken: no settings page could have stored their values. */
  settingsRefused: string[];
}

/** Bytes the restore of `plan` writes: the pictures as they are, the texts and their rows. */
export function restoreBytes(plan: RestorePlan): number {
  return plan.addedBytes + plan.addedTextBytes * TEXT_WRITES + plan.added * ROW_OVERHEAD_BYTES;
}

/**
 * Adds the plan's new entries, each as a new row with a new picture folder and its pictures
 * byte for byte (written through `files`: sealed while the diary is encrypted). Nothing is stored when the disk cannot take all of it with its margin left; a
 * cancel, or the free space running low during the job, stops between entries: every entry
 * that went in is whole.
 */
export async function restoreBackup(
  reader: ZipReader,
  plan: RestorePlan,
  db: DiaryDatabase,
  files: DiaryFiles,
  prefs: PreferenceFile | null,
  options: RestoreOptions = {},
): Promise<RestoreResult> {
  const progress: JobProgress = {
    entries: 0,
    totalEntries: plan.added,
    bytes: 0,
    totalBytes: plan.addedBytes,
  };
  const report = throttled(options.onProgress);
  // Entries are taken a few groups ahead of their writes: what is taken and not yet written
  // counts against every later look.
  const budget = await RoomBudget.of(path.dirname(db.file), options.roomLeft, { tracksWrites: true });
  if (!budget.holds(restoreBytes(plan))) return noRoom(0, plan);
  const batchEntries = options.batchEntries ?? BATCH_ENTRIES;
  // A cancel, or the disk running low, stops the job within a batch's worth of entries.
  const entriesInFlight = Math.min(ENTRIES_IN_FLIGHT, batchEntries);
  const groupSize = Math.min(FOLDER_GROUP, batchEntries);
  let batch: NewEntry[] = [];
  let added = 0;
  const commit = () => {
    if (!batch.length) return;
    db.insertEntries(batch);
    added += batch.length;
    budget.written(batch.reduce((sum, row) => sum + rowBytes(row.content), 0));
    batch = [];
    options.onBatch?.(added);
  };
  let cancelled = false;
  let noSpace = false;
  const stopped = () => {
    if (options.signal?.aborted) cancelled = true;
    return cancelled || noSpace;
  };
  const job = options.journal?.begin('restore');
  const folders = new FolderMaker(db.pictures, job, plan.added >= THREAD_FROM_ENTRIES);
  // Entries wait for their folders in groups, a few groups asked for ahead.
  let group: ArchiveEntry[] = [];
  const groups: { entries: ArchiveEntry[]; directories: Promise<string[]>; made: boolean }[] = [];
  // Folders made for entries that were never stored (the job stopped or failed first).
  const unused: string[] = [];
  // A few entries' pictures are written at once: each is mostly waiting for the file system.
  const inFlight: Promise<NewEntry>[] = [];
  const settleOne = async () => {
    batch.push(await inFlight.shift()!);
    progress.entries++;
    report(progress);
    if (batch.length >= batchEntries) commit();
  };
  const storeGroup = async () => {
    const { entries, directories, made: ready } = groups.shift()!;
    // This thread would only wait for the folders: the whole entries go in meanwhile, so that
    // fewer are left for the commit after the last folder.
    if (!ready && batch.length >= EARLY_COMMIT_ENTRIES) commit();
    const made = await directories;
    for (let i = 0; i < entries.length; i++) {
      if (stopped()) {
        unused.push(...made.slice(i));
        return;
      }
      const entry = entries[i];
      const storing = storeEntry(reader, entry, made[i], files, progress, report).then((row) => {
        budget.written(pictureBytes(reader, entry));
        return row;
      });
      storing.catch(() => {}); // awaited in order below; this only keeps an early failure from going unhandled
      inFlight.push(storing);
      if (inFlight.length < entriesInFlight) continue;
      try {
        await settleOne();
      } catch (e) {
        unused.push(...made.slice(i + 1));
        throw e;
      }
    }
  };
  const askForFolders = async () => {
    const entries = group;
    group = [];
    if (!entries.length) return;
    const asked = { entries, directories: folders.make(entries.map((e) => e.date)), made: false };
    asked.directories.then(
      () => (asked.made = true),
      () => {}, // awaited in order by storeGroup
    );
    groups.push(asked);
    if (groups.length > GROUPS_AHEAD) await storeGroup();
  };
  let keepJournal: boolean;
  try {
    for await (const entry of entriesToAdd(reader, plan)) {
      if (stopped()) break;
      if (!(await budget.take(entryBytes(reader, entry)))) {
        noSpace = true;
        break;
      }
      group.push(entry);
      if (group.length >= groupSize) await askForFolders();
    }
    if (!stopped()) await askForFolders();
    while (groups.length) await storeGroup();
    while (inFlight.length) await settleOne();
  } catch (e) {
    // Entries already being written finish, and those that are whole go in with the rest.
    for (const settled of await Promise.allSettled(inFlight.splice(0)))
      if (settled.status === 'fulfilled') batch.push(settled.value);
    throw e;
  } finally {
    try {
      commit();
    } finally {
      for (const settled of await Promise.allSettled(groups.splice(0).map((g) => g.directories)))
        if (settled.status === 'fulfilled') unused.push(...settled.value);
      folders.close();
      // One that cannot go now is named in the journal, which is kept for the next start.
      keepJournal = !(await removeFolders(unused));
    }
  }
  // Every folder made is now named by its row or gone; were the commit to fail, the journal
  // would stay for the next start.
  if (!keepJournal) job?.end();
  report.flush(progress);
  if (noSpace) return noRoom(added, plan);
  let settingsTaken = false;
  if (!cancelled && options.takeSettings && plan.settings && prefs) {
    for (const [key, value] of Object.entries(plan.settings)) await prefs.set(key as never, value);
    settingsTaken = true;
  }
  return {
    added,
    skipped: plan.existing,
    cancelled,
    noSpace: false,
    settingsTaken,
    settingsRefused: !cancelled && options.takeSettings ? [...plan.refusedSettings] : [],
  };
}

/** The entries the plan adds, as the check kept them or read again from the archive. */
async function* entriesToAdd(reader: ZipReader, plan: RestorePlan): AsyncGenerator<ArchiveEntry> {
  if (plan.held) {
    yield* plan.held;
    return;
  }
  let n = 0;
  for await (const entry of archiveEntries(reader)) if (plan.adds[n++] === 1) yield entry;
}

/** A restore stopped for lack of space takes no settings: nothing beyond its whole entries changed. */
function noRoom(added: number, plan: RestorePlan): RestoreResult {
  return {
    added,
    skipped: plan.existing,
    cancelled: false,
    noSpace: true,
    settingsTaken: false,
    settingsRefused: [],
  };
}

function entryBytes(reader: ZipReader, entry: ArchiveEntry): number {
  return pictureBytes(reader, entry) + rowBytes(entry.content);
}

function pictureBytes(reader: ZipReader, entry: ArchiveEntry): number {
  return entry.pictures.reduce((sum, name) => sum + reader.size(name), 0);
}

/** What an entry's row costs the disk once it is committed. */
function rowBytes(content: string): number {
  return Buffer.byteLength(content) * TEXT_WRITES + ROW_OVERHEAD_BYTES;
}

/** Removes empty folders made for entries that were not stored; false when one stays. */
async function removeFolders(directories: readonly string[]): Promise<boolean> {
  const removed = await Promise.allSettled(
    directories.map((d) => fsp.rm(d, { recursive: true, force: true })),
  );
  return removed.every((r) => r.status === 'fulfilled');
}

/** Writes the entry's pictures into its new folder; the folder goes again if anything fails. */
async function storeEntry(
  reader: ZipReader,
  entry: ArchiveEntry,
  directory: string,
  files: DiaryFiles,
  progress: JobProgress,
  report: ProgressSink,
): Promise<NewEntry> {
  try {
    for (const [i, name] of entry.pictures.entries()) {
      const file = path.join(directory, String(i));
      if (reader.isSmall(name)) {
        const bytes = await reader.readSmall(name);
        // Through the thread pool, however small: a new file costs the file system an inode,
        // and this thread has the rows to insert meanwhile.
        await files.writeFile(file, bytes, { flag: 'wx' });
        progress.bytes += bytes.length;
        report(progress);
        continue;
      }
      await pipeline(
        await reader.open(name),
        new Transform({
          transform(chunk: Buffer, _enc, done) {
            progress.bytes += chunk.length;
            report(progress);
            done(null, chunk);
          },
        }),
        files.createWriteStream(file, { flags: 'wx' }),
      );
    }
  } catch (e) {
    await fsp.rm(directory, { recursive: true, force: true });
    throw e;
  }
  return {
    date: entry.date,
    content: entry.content,
    directory,
    tplength: entry.pictures.length,
    tqnum: entry.weather,
    xqnum: entry.mood,
  };
}
