import { existsSync, mkdirSync, promises as fsp, readdirSync, renameSync } from 'node:fs';
import path from 'node:path';
import type { HostLog } from '../log';
import { PRIVATE_DIR_MODE } from '../platform/folders';
import type { DiaryFiles } from '../vault/DiaryFiles';
import { FolderNamer } from './FolderNamer';
import type { JournalJob } from './JobJournal';

/** Marks a picture root moved aside by delete-all: "<documents>/tp.deleting-<pid>-<time>". */
export const DELETING_INFIX = '.deleting-';
/** Suffix of a picture file while it is being written; renamed to its name once whole. */
export const PART_SUFFIX = '.part';

/**
 * The picture folders of one diary, direct children of its root ("<documents>/tp"), each named
 * after its entry's date ("<ms>q", then "<ms>q0", "<ms>q1", …) and holding the files 0, 1, 2.
 */
export class PictureFolders {
  private namer = new FolderNamer((name) => existsSync(name));

  constructor(
    readonly root: string,
    /** Where removals that run in the background report a failure. */
    private readonly log: Pick<HostLog, 'error'>,
  ) {}

  /**
   * Creates a new, unused folder named after the entry's date and answers its path. `job` notes
   * each name before it is tried, so a kill at any moment leaves nothing for good: a name that
   * was taken already belongs to a row (which keeps it) or to another killed job.
   */
  create(date: number, job?: JournalJob): string {
    return this.makeFirstFree(this.naming(date), job);
  }

  /**
   * Names a new folder for `date` without making it: the caller makes it (many at a time, see
   * `FolderMaker`), and when the name turns out to be taken, asks `createPastTaken` for another.
   * Two names reserved for one date differ.
   */
  reserve(date: number): string {
    const naming = this.naming(date);
    return naming.made(naming.candidate());
  }

  /** `create` for a date whose reserved name was taken: the end of the taken names is sought first. */
  createPastTaken(date: number, job?: JournalJob): string {
    return this.makeFirstFree(this.naming(date, true), job);
  }

  private makeFirstFree(naming: ReturnType<PictureFolders['naming']>, job?: JournalJob): string {
    for (;;) {
      const candidate = naming.candidate();
      job?.folderMade(candidate);
      try {
        // mkdir without `recursive` fails when the name is taken, so choosing and creating is one
        // step. Made in place: a trip through the thread pool costs ten times the call itself.
        mkdirSync(candidate, { mode: PRIVATE_DIR_MODE });
        return naming.made(candidate);
      } catch (e) {
        if (naming.failed(e) === 'make root')
          mkdirSync(this.root, { recursive: true, mode: PRIVATE_DIR_MODE });
      }
    }
  }

  /**
   * `create` through the thread pool: one folder takes longer, but a job that makes thousands
   * keeps several in the works while its own thread reads, checks and inserts.
   */
  async createAsync(date: number, job?: JournalJob): Promise<string> {
    const naming = this.naming(date);
    for (;;) {
      const candidate = naming.candidate();
      job?.folderMade(candidate);
      try {
        await fsp.mkdir(candidate, { mode: PRIVATE_DIR_MODE });
        return naming.made(candidate);
      } catch (e) {
        if (naming.failed(e) === 'make root')
          await fsp.mkdir(this.root, { recursive: true, mode: PRIVATE_DIR_MODE });
      }
    }
  }

  /**
   * The names tried, one after another, for a new folder of `date`, and what a failure means.
   * `seek` looks for the end of the taken names at the first one taken, even for a date this
   * run has made folders of.
   */
  private naming(date: number, seek = false) {
    const namer = this.namer;
    const base = `${this.root}/${Math.floor(date)}q`;
    let rootMade = false;
    let searched = !seek && namer.knows(base);
    let counter = namer.first(base);
    return {
      candidate: () => FolderNamer.folderName(base, counter),
      made: (candidate: string) => {
        namer.made(base, counter);
        return candidate;
      },
      /** Moves on past a failed try; answers whether the root must be made first. Rethrows the rest. */
      failed: (e: unknown): 'make root' | 'next' => {
        const code = (e as NodeJS.ErrnoException).code;
        // The root is made only when it is missing: a transfer makes hundreds of folders in a row.
        if (code === 'ENOENT' && !rootMade) {
          rootMade = true;
          return 'make root';
        }
        if (code === 'EEXIST' && !searched) {
          searched = true;
          counter = namer.pastTaken(base);
        } else if (code === 'EEXIST') counter++;
        else throw e;
        return 'next';
      },
    };
  }

  /** Whether the root holds any folder (a picture folder of some entry). */
  any(): boolean {
    try {
      return readdirSync(this.root, { withFileTypes: true }).some((e) => e.isDirectory());
    } catch {
      return false;
    }
  }

  /**
   * The folder when it is one of this diary's picture folders (a direct child of the root), else
   * null. Rows may name folders from elsewhere (an imported database); those are never touched.
   */
  ownFolder(directory: string): string | null {
    if (!path.isAbsolute(directory)) return null;
    const resolved = path.resolve(directory);
    return path.dirname(resolved) === path.resolve(this.root) ? resolved : null;
  }

  /**
   * Writes the plain `bytes` as `target` through `files` (sealed while the diary is encrypted),
   * whole or not at all: into `target.part` first (noted by `job`, so a kill leaves nothing for
   * good), then renamed over the name. A short write fails.
   */
  async writeWhole(files: DiaryFiles, target: string, bytes: Buffer, job?: JournalJob): Promise<void> {
    await this.placeWhole(target, job, (temp) => files.writeFile(temp, bytes));
  }

  /**
   * Gives `target` (in a new folder) the file `source` of another folder: a hard link, where the
   * file system allows one, else a copy of the file as it is stored.
   */
  async carryOver(source: string, target: string, job?: JournalJob): Promise<void> {
    try {
      await fsp.link(source, target);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code !== 'EXDEV' && code !== 'EPERM' && code !== 'EMLINK' && code !== 'ENOTSUP') throw e;
      await this.placeWhole(target, job, (temp) => fsp.copyFile(source, temp));
    }
  }

  /** Has `write` make `target.part`, then names it `target`; the part goes again on a failure. */
  private async placeWhole(
    target: string,
    job: JournalJob | undefined,
    write: (temp: string) => Promise<void>,
  ): Promise<void> {
    const temp = target + PART_SUFFIX;
    job?.fileMade(temp);
    try {
      await write(temp);
      await fsp.rename(temp, target);
    } catch (e) {
      // A part its job noted is taken away at the next start; the log tells of it meanwhile.
      await fsp
        .rm(temp, { force: true })
        .catch((r: unknown) =>
          this.log.error('a partly written picture stays until the next start', r, { op: 'save' }),
        );
      throw e;
    }
  }

  /**
   * Moves the whole root aside in one step and starts removing it: a folder made for an entry
   * saved while the removal runs lands in a fresh root and is never caught by it. A kill before
   * the removal ends leaves the moved root behind; the next start finishes it.
   */
  removeRoot(): void {
    const aside = `${this.root}${DELETING_INFIX}${process.pid}-${Date.now()}`;
    let doomed = this.root;
    try {
      renameSync(this.root, aside);
      doomed = aside;
    } catch {
      // No root yet, or it cannot be moved: remove it where it is.
    }
    this.namer = new FolderNamer((name) => existsSync(name));
    this.removeInBackground(doomed, 'deleteAll');
  }

  /** Removes a folder or file without waiting for it; a failure is logged. `done` runs after. */
  removeInBackground(file: string, op: string, done: () => void = () => {}): void {
    fsp
      .rm(file, { recursive: true, force: true })
      .then(done, (e: unknown) => this.log.error('a picture folder could not be removed', e, { op }));
  }
}
