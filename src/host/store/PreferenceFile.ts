import { closeSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import { PREF_KEYS, type PrefKey, type PrefMap, type PrefValue } from '../../core/prefs';
import { SerialQueue } from '../../core/SerialQueue';
import { createHostLog } from '../log';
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
 * leaves either the old file or the new one.
 */
export class PreferenceFile {
  private values: PrefMap = {};
  private readonly writes = new SerialQueue();

  private constructor(
    readonly file: string,
    private readonly log: (line: string) => void,
    private readonly journal: JobJournal | undefined,
  ) {}

  static open(
    file: string,
    log: (line: string) => void = (line) => createHostLog().warn(line),
    /** Notes each temporary file, so one a kill leaves goes at the next start. */
    journal?: JobJournal,
  ): PreferenceFile {
    const store = new PreferenceFile(file, log, journal);
    store.load();
    return store;
  }

  private load(): void {
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch {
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
      const aside = `${this.file}.unreadable-${Date.now()}`;
      try {
        renameSync(this.file, aside);
        this.log(
          `the preference file could not be read (${(e as Error).message}); kept it as ${aside} and started with no preferences`,
        );
      } catch (moveError) {
        this.log(
          `the preference file could not be read and not moved aside: ${(moveError as Error).message}`,
        );
      }
      this.values = {};
    }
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
      const fd = openSync(temp, 'w', 0o600);
      try {
        writeSync(fd, text);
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
