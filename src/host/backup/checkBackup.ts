import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  CARRIED_PREF_KEYS,
  ENTRIES_NAME,
  MANIFEST_NAME,
  manifestSchema,
  SETTINGS_NAME,
  type ArchiveEntry,
  type BackupManifest,
} from '../../core/backup/archiveFormat';
import type { PrefKey, PrefMap } from '../../core/prefs';
import { prefValueSchema } from '../../core/api/diaryApi';
import { isSettableValue } from '../../core/settingRules';
import type { DiaryDatabase } from '../store/DiaryDatabase';
import type { DiaryFiles } from '../vault/DiaryFiles';
import { archiveEntries } from './archiveLines';
import { ArchiveProblem } from './ArchiveProblem';
import { fullKey, hashBytes, hashFile, hashStream, textKey } from './entryKeys';
import { JobCancelled, throttled, type JobProgress, type ProgressSink } from './progress';
import { ZipReader } from './zipReader';

/** The key of an entry that cannot match a stored one; no stored entry has it. */
const NO_KEY = '';
/** Characters of text the check keeps of the entries to add, so the restore need not read them again. */
const HELD_TEXT_CHARS = 16 * 1024 * 1024;
/** Entries whose pictures are read at the same time while checking. */
const ENTRIES_READ_AHEAD = 8;

/** What a restore would do, found by reading the whole archive once. */
export interface RestorePlan {
  manifest: BackupManifest;
  /** Entries in the archive. */
  entries: number;
  /** Entries that would be added, the bytes of their pictures and of their texts. */
  added: number;
  addedBytes: number;
  addedTextBytes: number;
  /** Entries already in this diary. */
  existing: number;
  /** For each entry of the archive, by number: 1 when it would be added. */
  adds: Uint8Array;
  /** The settings the archive carries (already checked), or null when it has none. */
  settings: PrefMap | null;
  /** Settings the archive carries with a value the settings pages could not have stored. */
  refusedSettings: PrefKey[];
  /**
   * The entries to add as the check read them, when their texts are short enough to keep
   * (the restore then need not read the archive's entries again); null otherwise.
   */
  held: ArchiveEntry[] | null;
}

export interface CheckOptions {
  onProgress?: ProgressSink;
  signal?: AbortSignal;
  /** Passphrases an encrypted archive may open with, tried in their order. */
  passphrases?: readonly string[];
}

/**
 * Opens an archive and checks all of it — format and version, every member's CRC, every line,
 * every picture an entry names — and works out which entries are already in `db`. Nothing is
 * stored. The reader stays open for the restore; the caller closes it. `files` reads the archive
 * (one sent for restoring is kept among the diary's files) and the stored pictures it compares.
 */
export async function checkBackup(
  file: string,
  db: DiaryDatabase,
  files: DiaryFiles,
  options: CheckOptions = {},
): Promise<{ reader: ZipReader; plan: RestorePlan }> {
  let reader: ZipReader;
  try {
    reader = await ZipReader.open(file, options.signal, files, options.passphrases);
  } catch (e) {
    if (options.signal?.aborted) throw new JobCancelled();
    throw e;
  }
  try {
    const manifest = await readManifest(reader);
    const { settings, refusedSettings } = await readSettings(reader);
    const totalBytes = [...reader.members.values()].reduce((sum, m) => sum + m.uncompressedSize, 0);
    const progress: JobProgress = { entries: 0, totalEntries: manifest.entries, bytes: 0, totalBytes };
    const report = throttled(options.onProgress);
    const matcher = new EntryMatcher(db, files);
    const adds = new Uint8Array(manifest.entries);
    let added = 0;
    let addedBytes = 0;
    let n = 0;
    let seen = 0;
    // Pictures of a few entries are read at once; the entries are judged in their order.
    let addedTextBytes = 0;
    let held: ArchiveEntry[] | null = [];
    let heldChars = 0;
    type Read = { entry: ArchiveEntry; text: string; digests: string[]; bytes: number; textBytes: number };
    // An entry without pictures has nothing to wait for: it joins the queue as it is.
    const reading: (Read | Promise<Read>)[] = [];
    const judgeOne = async () => {
      const { entry, text, digests, bytes, textBytes } = await reading.shift()!;
      options.signal?.throwIfAborted();
      if (!(await matcher.claim(text, digests))) {
        adds[n] = 1;
        added++;
        addedBytes += bytes;
        addedTextBytes += textBytes;
        heldChars += entry.content.length;
        if (heldChars > HELD_TEXT_CHARS) held = null;
        held?.push(entry);
      }
      n++;
      progress.entries = n;
      report(progress);
    };
    for await (const entry of archiveEntries(reader)) {
      options.signal?.throwIfAborted();
      if (++seen > manifest.entries)
        throw new ArchiveProblem('damaged', `${ENTRIES_NAME} holds more entries than the manifest says`);
      // An entry of a date no stored entry has cannot be there: its key is not worth working out.
      const text = matcher.hasDate(entry.date)
        ? textKey(entry.date, entry.content, entry.weather, entry.mood, entry.pictures.length)
        : NO_KEY;
      const bytes = entry.pictures.reduce((sum, name) => sum + reader.size(name), 0);
      const textBytes = Buffer.byteLength(entry.content);
      // Every picture is read for its CRC; only one that may match a stored entry is hashed.
      if (!entry.pictures.length) reading.push({ entry, text, digests: [], bytes, textBytes });
      else {
        const read = readPictures(
          reader,
          entry,
          matcher.mayMatch(text),
          progress,
          report,
          options.signal,
        ).then((digests) => ({ entry, text, digests, bytes, textBytes }));
        read.catch(() => {}); // awaited in order by judgeOne; this only keeps an early failure from going unhandled
        reading.push(read);
      }
      if (reading.length >= ENTRIES_READ_AHEAD) await judgeOne();
    }
    while (reading.length) await judgeOne();
    if (n !== manifest.entries)
      throw new ArchiveProblem('damaged', `${ENTRIES_NAME} holds ${n} of ${manifest.entries} entries`);
    report.flush(progress);
    return {
      reader,
      plan: {
        manifest,
        entries: n,
        added,
        addedBytes,
        addedTextBytes,
        existing: n - added,
        adds,
        settings,
        refusedSettings,
        held,
      },
    };
  } catch (e) {
    reader.close();
    if (options.signal?.aborted) throw new JobCancelled();
    throw e;
  }
}

export async function readManifest(reader: ZipReader): Promise<BackupManifest> {
  if (!reader.has(MANIFEST_NAME)) throw new ArchiveProblem('notBackup');
  let raw: unknown;
  try {
    raw = JSON.parse(await reader.readText(MANIFEST_NAME));
  } catch (e) {
    if (e instanceof ArchiveProblem) throw e;
    throw new ArchiveProblem('notBackup');
  }
  const format = (raw as { format?: unknown } | null)?.format;
  const version = (raw as { version?: unknown } | null)?.version;
  if (format !== BACKUP_FORMAT) throw new ArchiveProblem('notBackup');
  if (typeof version === 'number' && version > BACKUP_FORMAT_VERSION)
    throw new ArchiveProblem('newerVersion', String(version));
  const parsed = manifestSchema.safeParse(raw);
  if (!parsed.success) throw new ArchiveProblem('damaged', MANIFEST_NAME);
  if (!reader.has(ENTRIES_NAME)) throw new ArchiveProblem('damaged', `${ENTRIES_NAME} is missing`);
  return parsed.data;
}

/**
 * The carried settings whose value the settings pages could have stored, and the carried keys
 * whose value they could not (those are not taken); unknown keys and the PIN are dropped.
 */
async function readSettings(
  reader: ZipReader,
): Promise<{ settings: PrefMap | null; refusedSettings: PrefKey[] }> {
  if (!reader.has(SETTINGS_NAME)) return { settings: null, refusedSettings: [] };
  let raw: unknown;
  try {
    raw = JSON.parse(await reader.readText(SETTINGS_NAME));
  } catch (e) {
    if (e instanceof ArchiveProblem) throw e;
    throw new ArchiveProblem('damaged', SETTINGS_NAME);
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new ArchiveProblem('damaged', SETTINGS_NAME);
  const settings: PrefMap = {};
  const refusedSettings: PrefKey[] = [];
  for (const key of CARRIED_PREF_KEYS) {
    if (!Object.hasOwn(raw, key)) continue;
    const value = prefValueSchema.safeParse((raw as Record<string, unknown>)[key]);
    if (value.success && isSettableValue(key, value.data)) settings[key] = value.data;
    else refusedSettings.push(key);
  }
  return { settings: Object.keys(settings).length ? settings : null, refusedSettings };
}

async function readPictures(
  reader: ZipReader,
  entry: ArchiveEntry,
  hash: boolean,
  progress: JobProgress,
  report: ProgressSink,
  signal?: AbortSignal,
): Promise<string[]> {
  const digests: string[] = [];
  const counted = (bytes: number) => {
    progress.bytes += bytes;
    report(progress);
  };
  for (const name of entry.pictures) {
    signal?.throwIfAborted();
    if (!reader.has(name)) throw new ArchiveProblem('missingPicture', name);
    if (reader.isSmall(name)) {
      const bytes = await reader.readSmall(name);
      if (hash) digests.push(hashBytes(bytes));
      counted(bytes.length);
      continue;
    }
    const stream = await reader.open(name);
    if (hash) digests.push(await hashStream(stream, counted));
    else for await (const chunk of stream) counted((chunk as Buffer).length);
  }
  return digests;
}

/**
 * Tells whether an archive entry is already in the diary. The stored rows are indexed by their
 * text key only (a few bytes each, never the diary itself); the pictures of a stored row are
 * hashed the first time an archive entry shares its text key. Each stored entry answers for one
 * archive entry, so an archive holding the same entry twice adds the second copy once.
 */
export class EntryMatcher {
  private readonly byText = new Map<string, number[]>();
  private readonly dates = new Set<number>();
  private readonly stored = new Map<string, number>();
  /** Text keys whose stored entries have been hashed into `stored`. */
  private readonly hashed = new Set<string>();

  constructor(
    private readonly db: DiaryDatabase,
    /** Reads the stored pictures' plain bytes. */
    private readonly files: DiaryFiles,
  ) {
    for (const row of db.iterateForMatching()) {
      this.dates.add(row.date);
      const key = textKey(row.date, row.content, row.tqnum, row.xqnum, row.tplength);
      const ids = this.byText.get(key);
      if (ids) ids.push(row.id);
      else this.byText.set(key, [row.id]);
    }
  }

  /** Whether a stored entry has this date: only then can an entry of the archive be there. */
  hasDate(date: number): boolean {
    return this.dates.has(date);
  }

  /** Whether a stored entry says the same; only then do the pictures' bytes matter. */
  mayMatch(text: string): boolean {
    if (text === NO_KEY) return false;
    return this.byText.has(text) || this.hashed.has(text);
  }

  /**
   * True (and the stored twin used up) when the entry is already there. `digests` are the
   * entry's picture digests, needed only when `mayMatch` said so.
   */
  async claim(text: string, digests: string[]): Promise<boolean> {
    if (!this.mayMatch(text)) return false;
    const ids = this.byText.get(text);
    if (ids) {
      this.byText.delete(text);
      this.hashed.add(text);
      for (const id of ids) await this.hashStored(text, id);
    }
    const key = fullKey(text, digests);
    const count = this.stored.get(key) ?? 0;
    if (count === 0) return false;
    this.stored.set(key, count - 1);
    return true;
  }

  private async hashStored(text: string, id: number): Promise<void> {
    const row = this.db.picturesOf(id);
    if (!row) return;
    const digests: string[] = [];
    for (let i = 0; i < row.tplength; i++) digests.push(await hashFile(this.files, `${row.directory}/${i}`));
    const key = fullKey(text, digests);
    this.stored.set(key, (this.stored.get(key) ?? 0) + 1);
  }
}
