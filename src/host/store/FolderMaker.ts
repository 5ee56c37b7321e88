import { mkdirSync, rmdirSync } from 'node:fs';
import { setImmediate as turn } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import { PRIVATE_DIR_MODE } from '../platform/folders';
import type { JournalJob } from './JobJournal';
import type { PictureFolders } from './PictureFolders';

/**
 * The thread's loop: each group of names made one after another, each failure answered by its
 * place and code. A missing root is made once. Plain JavaScript, so it runs as built or not.
 */
const THREAD_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const { mkdirSync } = require('node:fs');
${makeGroup.toString()}
parentPort.on('message', ({ id, names }) => {
  parentPort.postMessage({ id, failed: makeGroup(mkdirSync, workerData.root, names, workerData.mode) });
});
parentPort.postMessage({ online: true });
`;

/** How a folder of a group failed: its place in the group, the error's code and message. */
type Failure = [index: number, code: string, message: string];

/**
 * Makes `names` (direct children of `root`) one after another; answers the ones that failed.
 * Also the thread's own code (it is sent as text), so it names nothing from outside itself.
 */
function makeGroup(
  mkdir: (name: string, options: { mode: number; recursive?: boolean }) => unknown,
  root: string,
  names: readonly string[],
  mode: number,
): Failure[] {
  const failed: Failure[] = [];
  let rootMade = false;
  for (let i = 0; i < names.length; i++) {
    try {
      mkdir(names[i], { mode });
    } catch (e) {
      const { code, message } = e as NodeJS.ErrnoException;
      if (code === 'ENOENT' && !rootMade) {
        rootMade = true;
        try {
          mkdir(root, { mode, recursive: true });
          i--;
          continue;
        } catch {
          // answered below as the folder's own failure
        }
      }
      failed.push([i, code ?? 'EIO', message]);
    }
  }
  return failed;
}

/**
 * Makes thousands of new picture folders for one job, in order, as fast as the file system
 * allows. A file system makes the folders of one parent one at a time (each takes the parent's
 * lock), and one thread calling mkdir in a loop beats several contending for it; so they are
 * made on a thread of their own, while the job's own thread writes pictures and inserts rows.
 * Until that thread is up (a few tens of milliseconds) the groups are made in place. Every name
 * is noted in the job's journal, a group in one write, before it is tried; a name found taken
 * (a folder of an earlier run) is replaced by the next free one.
 */
export class FolderMaker {
  private worker: Worker | null = null;
  private online = false;
  /** Settles once the thread takes groups: true, or false when there is none or it failed. */
  readonly threadUp: Promise<boolean>;
  private markUp: (up: boolean) => void = () => {};
  private nextId = 0;
  private readonly waiting = new Map<number, (failed: Failure[] | Error) => void>();

  constructor(
    private readonly pictures: PictureFolders,
    private readonly job: JournalJob | undefined,
    /** Whether enough folders are to come that a thread of their own pays for itself. */
    threaded: boolean,
  ) {
    this.threadUp = new Promise((resolve) => (this.markUp = resolve));
    if (threaded) this.startThread();
    else this.markUp(false);
  }

  /** Makes a new folder for each date, in their order; answers their paths. */
  async make(dates: readonly number[]): Promise<string[]> {
    // The thread's first word comes through a turn of the event loop, which awaiting the disk
    // alone may never give.
    if (this.worker && !this.online) await turn();
    const names = dates.map((date) => this.pictures.reserve(date));
    this.job?.foldersMade(names);
    const failed = this.online
      ? await this.inThread(names)
      : makeGroup(mkdirSync, this.pictures.root, names, PRIVATE_DIR_MODE);
    const notMade = new Set(failed.map(([i]) => i));
    try {
      for (const [i, code, message] of failed) {
        if (code !== 'EEXIST') throw Object.assign(new Error(message), { code });
        names[i] = this.pictures.createPastTaken(dates[i], this.job);
        notMade.delete(i);
      }
    } catch (e) {
      // A group is made whole or not at all.
      for (const [i, name] of names.entries()) {
        if (notMade.has(i)) continue;
        try {
          rmdirSync(name);
        } catch {
          // named in the journal, which the failed job keeps: it goes at the next start
        }
      }
      throw e;
    }
    return names;
  }

  /** Ends the thread (without waiting for it to go); call once every `make` has settled. */
  close(): void {
    const worker = this.worker;
    this.worker = null;
    this.online = false;
    this.markUp(false);
    if (!worker) return;
    worker.unref();
    void worker.terminate();
  }

  private startThread(): void {
    const worker = new Worker(THREAD_CODE, {
      eval: true,
      // Plain JavaScript: none of the process's loaders (a development run's compiler) is needed.
      execArgv: [],
      workerData: { root: this.pictures.root, mode: PRIVATE_DIR_MODE },
    });
    this.worker = worker;
    worker.on('message', (m: { online?: true; id?: number; failed?: Failure[] }) => {
      if (m.online) {
        this.online = this.worker === worker;
        this.markUp(this.online);
      } else this.settle(m.id!, m.failed!);
    });
    // A thread that fails leaves the folders to this one; groups it held fail.
    const lost = (e: Error) => {
      if (this.worker === worker) {
        this.worker = null;
        this.online = false;
      }
      this.markUp(false);
      for (const id of [...this.waiting.keys()]) this.settle(id, e);
    };
    worker.on('error', lost);
    worker.on('exit', () => lost(new Error('the folder thread stopped')));
  }

  private inThread(names: string[]): Promise<Failure[]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (failed) => (failed instanceof Error ? reject(failed) : resolve(failed)));
      this.worker!.postMessage({ id, names });
    });
  }

  private settle(id: number, failed: Failure[] | Error): void {
    const done = this.waiting.get(id);
    this.waiting.delete(id);
    done?.(failed);
  }
}
