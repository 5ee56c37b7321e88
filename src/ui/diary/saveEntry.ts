import { parseFailureReason, type FailureReason } from '../../core/api/failureReason';
import { picturePath } from '../../core/DiaryEntry';
import { savedFormOf, type EditorState } from './EditorState';

/** The host operations a save needs. */
export interface EntryStore {
  createPictureFolder(date: number): Promise<string>;
  /** Reads `source` whole, then writes it as `directory/index`. */
  copyPicture(source: string, directory: string, index: number): Promise<void>;
  insertEntry(row: {
    date: number;
    content: string;
    directory: string;
    tplength: number;
    tqnum: number;
    xqnum: number;
  }): Promise<number>;
  updateEntry(row: {
    id: number;
    content: string;
    tplength: number;
    tqnum: number;
    xqnum: number;
  }): Promise<void>;
}

export type SaveNotice = 'saveauto' | 'savesuccess';

export interface SaveDeps {
  store: EntryStore;
  /** Reads the whole list again in the order of the editor's last rebuild. */
  reloadList(): Promise<void>;
  rearmAutosave(): void;
  /** The autosave notice flag as of the editor's last rebuild. */
  autosaveNoticeOn(): boolean;
  /** Cancels the toast on screen and shows the notice at the centre. */
  showNotice(key: SaveNotice): void;
}

/** How a save ended; a failed one says why where the host or the client could tell. */
export type SaveOutcome = { saved: true } | { saved: false; reason: FailureReason | undefined };

/**
 * Saves the editor state. Any failure ends the save where it happened; what was done so far
 * stays done (a folder without a row, copied pictures), and the outcome tells the editor, which
 * shows it. The next save starts over from the current state.
 */
export async function saveEntry(state: EditorState, auto: boolean, deps: SaveDeps): Promise<SaveOutcome> {
  // Taken before the first step: what is typed while the save runs is not known to be stored.
  const form = savedFormOf(state);
  try {
    await runSteps(state, auto, deps);
  } catch (e) {
    return { saved: false, reason: parseFailureReason((e as { reason?: unknown } | null)?.reason) };
  }
  state.saved = form;
  return { saved: true };
}

async function runSteps(state: EditorState, auto: boolean, deps: SaveDeps): Promise<void> {
  const { store } = deps;
  if (state.folder === undefined || state.id === undefined) {
    state.folder = await store.createPictureFolder(state.date);
  }
  const folder = state.folder;

  // The list may shrink or grow while pictures are copied, so its length is read at every turn.
  for (let j = 0; j < state.pictures.length; j++) {
    try {
      await store.copyPicture(state.pictures[j], folder, j);
    } catch {
      // An unreadable picture is skipped; the row still counts it.
    }
  }

  if (state.id !== undefined) {
    state.pictures = Array.from({ length: state.pictures.length }, (_, j) => picturePath(folder, j));
  }

  const row = {
    content: state.text,
    tplength: state.pictures.length,
    tqnum: state.weather,
    xqnum: state.mood,
  };
  if (state.id === undefined) {
    state.id = await store.insertEntry({ date: state.date, directory: folder, ...row });
  } else {
    await store.updateEntry({ id: state.id, ...row });
  }

  await deps.reloadList();
  deps.rearmAutosave();

  if (!auto) deps.showNotice('savesuccess');
  else if (deps.autosaveNoticeOn()) deps.showNotice('saveauto');
}

/** Shortest autosave interval honoured; a stored 0 or less would otherwise save back to back. */
const MIN_AUTOSAVE_MINUTES = 1;
const MS_PER_MINUTE = 60_000;

/** Milliseconds of one autosave interval. */
export const autosaveDelayMs = (minutes: number): number =>
  Math.max(MIN_AUTOSAVE_MINUTES, Number.isFinite(minutes) ? minutes : MIN_AUTOSAVE_MINUTES) * MS_PER_MINUTE;

/**
 * The saves of one open editor and its autosave timer. Saves run one at a time: a save asked for
 * while another runs waits for it and then works on the state as it is by then, so an autosave
 * and a manual save of a new entry can never insert it twice.
 */
export class EditorSaver {
  /** The last save asked for; the next one waits for it. */
  private running: Promise<SaveOutcome> | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly deps: SaveDeps;
  private failed = false;
  /** The failure notice has been shown since the last save that went through. */
  private failureShown = false;

  constructor(
    private readonly state: EditorState,
    deps: Omit<SaveDeps, 'rearmAutosave'> & {
      /** Tells the user the entry was not saved, and why where known. */
      showFailure?(reason: FailureReason | undefined): void;
    },
    /** Runs after every save, finished or failed (the page rebuilds). */
    private readonly afterSave: () => void = () => {},
  ) {
    this.deps = { ...deps, rearmAutosave: () => this.armAutosave() };
    this.showFailure = deps.showFailure ?? (() => {});
  }

  private readonly showFailure: (reason: FailureReason | undefined) => void;

  /** Resolves once no save is running or waiting. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Whether the last save that ran failed: what is on screen may not be stored. */
  get lastSaveFailed(): boolean {
    return this.failed;
  }

  /** Starts the autosave timer of a freshly opened editor. */
  open(): void {
    this.closed = false;
    this.armAutosave();
  }

  save(auto: boolean): Promise<SaveOutcome> {
    const prior = this.running;
    const run = prior ? prior.then(() => this.runOne(auto)) : this.runOne(auto);
    this.running = run;
    void run.then(() => {
      if (this.running === run) this.running = null;
    });
    return run;
  }

  /**
   * The page closed: no timer runs and no waiting save starts any more. Resolves when a save
   * already under way has finished, so that nothing it writes can come after a deletion.
   */
  close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    return this.running?.then(() => undefined) ?? Promise.resolve();
  }

  private async runOne(auto: boolean): Promise<SaveOutcome> {
    if (this.closed) return { saved: false, reason: undefined };
    const outcome = await saveEntry(this.state, auto, this.deps);
    this.failed = !outcome.saved;
    if (outcome.saved) {
      this.failureShown = false;
    } else {
      // A manual save always answers; autosaves that keep failing say so once, not every tick.
      if (!auto || !this.failureShown) this.showFailure(outcome.reason);
      this.failureShown = true;
      // The timer fired for this save, or never got re-armed: keep trying on the next tick.
      if (this.timer === undefined) this.armAutosave();
    }
    this.afterSave();
    return outcome;
  }

  private armAutosave(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.save(true);
    }, autosaveDelayMs(this.state.autosaveMinutes));
  }
}
