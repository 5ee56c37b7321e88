import { closeSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import { PREF_KEYS, type PrefKey, type PrefMap, type PrefValue } from '../../core/prefs';
import { SerialQueue } from '../../core/SerialQueue';
import { createHostLog } from '../log';
import type { DiaryFiles } from '../vault/DiaryFiles';
import { DiaryLockedError } from '../vault/DiaryLockedError';
import { SealBrokenError } from '../vault/sealedFile';
import type { JobJournal } from './JobJournal';

const KNOWN_KEYS = new Set<string>(PREF_KEYS);

function isPrefValue(v: unknown): v is PrefValue {
  return (
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isSafeInteger(v)) ||
    typeof v === 'string' ||
    (Array.isArray(v) && v.every((s) => typeof s === 'string'))
  );
}

/**
 * The preference store: one JSON object of typed values, kept in memory and written whole and
 * atomically (temporary file, fsync, rename, fsync of the folder) after every change, so a crash
 * leaves either the old file or the new one. Given the diary's files, it is sealed on disk while
 * the diary is encrypted: while locked nothing is read or written, and it is read at the unlock.
 */
export class PreferenceFile {
  private values: PrefMap = {};
  private readonly writes = new SerialQueue();
  /** The file is sealed and the key is not held: no value is known, none may be written. */
  private locked = false;

  private constructor(
    readonly file: string,
    private readonly log: (line: string) => void,
    private readonly journal: JobJournal | undefined,
    private readonly files: DiaryFiles | undefined,
  ) {}

  static open(
    file: string,
    log: (line: string) => void = (line) => createHostLog().warn(line),
    /** Notes each temporary file, so one a kill leaves goes at the next start. */
    journal?: JobJournal,
    /** Reads and writes the file sealed while the diary is encrypted. */
    files?: DiaryFiles,
  ): PreferenceFile {
    const store = new PreferenceFile(file, log, journal, files);
    store.load();
    return store;
  }

  /** Forgets every value until `reopen` (the diary was locked). */
  close(): void {
    this.values = {};
    this.locked = true;
  }

  /** Reads the file again (the diary was unlocked). */
  reopen(): void {
    this.values = {};
    this.locked = false;
    this.load();
  }

  private load(): void {
    let text: string;
    try {
      text = this.files
        ? this.files.readFileSync(this.file).toString('utf8')
        : readFileSync(this.file, 'utf8');
    } catch (e) {
      if (e instanceof DiaryLockedError) this.locked = true;
      else if (e instanceof SealBrokenError) this.setAside(e);
      return; // no file yet: every key absent
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not an object');
      for (const [key, value] of Object.entries(parsed)) {
        if (KNOWN_KEYS.has(key) && isPrefValue(value)) this.values[key as PrefKey] = value;
      }
    } catch (e) {
      this.setAside(e as Error);
    }
  }

  /** Keeps a file that cannot be read beside the new one, and starts with no preferences. */
  private setAside(e: Error): void {
    const aside = `${this.file}.unreadable-${Date.now()}`;
    try {
      renameSync(this.file, aside);
      this.log(
        `the preference file could not be read (${e.message}); kept it as ${aside} and started with no preferences`,
      );
    } catch (moveError) {
      this.log(`the preference file could not be read and not moved aside: ${(moveError as Error).message}`);
    }
    this.values = {};
  }

  all(): PrefMap {
    return { ...this.values };
  }

  get(key: PrefKey): PrefValue | undefined {
    return this.values[key];
  }

  /**
   * Writes the file with `key` changed and only then changes memory: a write that fails (a full
   * disk) leaves both the file and later reads as they were. Writes run one after another, each
   * from the values the previous one left.
   */
  set(key: PrefKey, value: PrefValue): Promise<void> {
    const stored = Array.isArray(value) ? [...value] : value;
    // A failed write fails its own caller only; the next one still runs.
    return this.writes.run(() => {
      // Written now, the file would be plain where the diary keeps it sealed.
      if (this.locked) throw new DiaryLockedError();
      const next: PrefMap = { ...this.values, [key]: stored };
      this.persist(JSON.stringify(next, null, 1));
      this.values = next;
    });
  }

  private persist(text: string): void {
    const dir = path.dirname(this.file);
    const temp = `${this.file}.tmp-${process.pid}`;
    const job = this.journal?.begin('prefs');
    try {
      job?.fileMade(temp);
      if (this.files) this.files.writeFileSync(temp, Buffer.from(text, 'utf8'), { mode: 0o600 });
      const fd = openSync(temp, this.files ? 'r+' : 'w', 0o600);
      try {
        if (!this.files) writeSync(fd, text);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(temp, this.file);
    } catch (e) {
      // A full disk leaves no half-written copy beside the file.
      try {
        rmSync(temp, { force: true });
      } catch {
        // not a file of ours (the failure below says what went wrong)
      }
      throw e;
    } finally {
      job?.end();
    }
    try {
      const dirFd = openSync(dir, 'r');
      try {
        fsyncSync(dirFd);
      } finally {
        closeSync(dirFd);
      }
    } catch {
      // Some file systems refuse fsync on a folder; the rename is still atomic.
    }
  }
}
