import { appendFileSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { processAlive } from '../platform/hostLock';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../platform/folders';

/** Folder of the data folder that holds the journals of running jobs. */
export const JOURNAL_FOLDER = 'journal';

/**
 * What a job made and may leave behind. A folder is removed unless a row names it; a picture
 * file `N` unless the row naming its folder counts it; any other file always.
 */
export type JournalItem = { folder: string } | { file: string };

/** The journal of one job that has ended without closing it (its process was killed). */
export interface LeftJournal {
  file: string;
  items: JournalItem[];
}

const JOURNAL_NAME = /^(\d+)-[a-z0-9]+-\d+-[a-z]+\.log$/;

/**
 * The folders and temporary files that jobs of this process create, written down before the job
 * can leave them behind, so that the next start removes exactly what a killed job left and
 * nothing a user or a finished job put there. One small file per job, removed when it ends.
 */
export class JobJournal {
  private counter = 0;
  /** Tells this process's journals from those of an earlier process that had the same pid. */
  private readonly run = Date.now().toString(36);

  constructor(readonly folder: string) {}

  /** Starts the journal of one job; nothing is written until its first item. */
  begin(kind: string): JournalJob {
    this.counter++;
    const name = `${process.pid}-${this.run}-${this.counter}-${kind}.log`;
    return new JournalJob(path.join(this.folder, name), this.folder);
  }

  /**
   * The journals of jobs whose process is gone; those of a live process (a backup command
   * beside the host) and this process's own stay. A line cut short by the kill is left out.
   */
  leftBehind(): LeftJournal[] {
    let names: string[];
    try {
      names = readdirSync(this.folder);
    } catch {
      return [];
    }
    const left: LeftJournal[] = [];
    for (const name of names) {
      const pid = Number(JOURNAL_NAME.exec(name)?.[1] ?? 0);
      if (!pid || name.startsWith(`${process.pid}-${this.run}-`)) continue;
      if (pid !== process.pid && processAlive(pid)) continue;
      const file = path.join(this.folder, name);
      let text: string;
      try {
        text = readFileSync(file, 'utf8');
      } catch {
        continue;
      }
      left.push({ file, items: text.split('\n').flatMap(parseItem) });
    }
    return left;
  }
}

function parseItem(line: string): JournalItem[] {
  try {
    const item = JSON.parse(line) as Record<string, unknown>;
    if (typeof item.folder === 'string') return [{ folder: item.folder }];
    if (typeof item.file === 'string') return [{ file: item.file }];
  } catch {
    // the line the kill cut short
  }
  return [];
}

/** One job's journal: items are on disk before the call returns. */
export class JournalJob {
  private written = false;

  constructor(
    private readonly file: string,
    private readonly folder: string,
  ) {}

  /**
   * Notes a folder the job is about to make (or will retire): it goes at the next start unless a
   * row names it.
   */
  folderMade(folder: string): void {
    this.write({ folder });
  }

  /** Notes many folders at once, in one write (a job that makes thousands names them in groups). */
  foldersMade(folders: readonly string[]): void {
    if (folders.length) this.writeLines(folders.map((folder) => JSON.stringify({ folder }) + '\n').join(''));
  }

  /** Notes a file the job writes: it goes at the next start unless a row counts it. */
  fileMade(file: string): void {
    this.write({ file });
  }

  private write(item: JournalItem): void {
    this.writeLines(JSON.stringify(item) + '\n');
  }

  private writeLines(lines: string): void {
    if (!this.written) mkdirSync(this.folder, { recursive: true, mode: PRIVATE_DIR_MODE });
    // A process kill leaves what the kernel was given; the page cache outlives the process.
    appendFileSync(this.file, lines, { mode: PRIVATE_FILE_MODE });
    this.written = true;
  }

  /** The job is over: what it made is either in use or removed. */
  end(): void {
    if (this.written) rmSync(this.file, { force: true });
    this.written = false;
  }
}
