import type { ApiInput, ApiOutput } from '../../core/api';
import { parseFailureReason, type FailureReason } from '../../core/api/failureReason';
import type { DiaryChanges } from '../../core/diaryList';
import { SerialQueue } from '../../core/SerialQueue';
import { isEntryTextWithinLimit } from '../../core/entryLimits';
import { timerDelay } from '../../core/timerDelay';
import { hasUnsavedChanges, isBlankNewEntry, savedFormOf, type EditorState } from './EditorState';
import { reportError } from '../data/reportError';

export type SaveRequest = ApiInput<'saveDiaryEntry'>;
export type SaveAnswer = ApiOutput<'saveDiaryEntry'>;

/** The host's one save operation: folder, picture copies, insert or update, list changes. */
export interface EntryStore {
  /** `unattended`: an autosave of an entry unchanged since its last save, nothing the user did. */
  save(request: SaveRequest, options?: { unattended?: boolean }): Promise<SaveAnswer>;
}

export type SaveNotice = 'saveauto' | 'savesuccess';

export interface SaveDeps {
  store: EntryStore;
  /** The version of the list the app holds in the order of the editor's last rebuild, if any. */
  listVersion(): string | undefined;
  /** Puts the save's list changes into the list (or reads it again when they do not fit). */
  takeChanges(changes: DiaryChanges | null): Promise<void>;
  rearmAutosave(): void;
  /** The autosave notice flag as of the editor's last rebuild. */
  autosaveNoticeOn(): boolean;
  /** Cancels the toast on screen and shows the notice at the centre. */
  showNotice(key: SaveNotice): void;
}

/** Why a save did not happen: the host's reasons, or a text longer than an entry holds. */
export type SaveFailureReason = FailureReason | 'toolong';

/** How a save ended; a failed one says why where the host or the client could tell. */
export type SaveOutcome = { saved: true } | { saved: false; reason: SaveFailureReason | undefined };

/**
 * Saves the editor state. Any failure ends the save where it happened; what was done so far
 * stays done (a folder without a row, copied pictures), and the outcome tells the editor, which
 * shows it. The next save starts over from the current state.
 */
export async function saveEntry(state: EditorState, auto: boolean, deps: SaveDeps): Promise<SaveOutcome> {
  // Said before anything is sent: the host would refuse it, and nothing of it may be half stored.
  if (!isEntryTextWithinLimit(state.text)) return { saved: false, reason: 'toolong' };
  // Taken before the first step: what is typed while the save runs is not known to be stored.
  const form = savedFormOf(state);
  try {
    await runSteps(state, auto, deps);
  } catch (e) {
    // The editor shows the failure; the log keeps what it was.
    reportError('diary.saveEntry', e);
    return { saved: false, reason: parseFailureReason((e as { reason?: unknown } | null)?.reason) };
  }
  state.saved = form;
  return { saved: true };
}

async function runSteps(state: EditorState, auto: boolean, deps: SaveDeps): Promise<void> {
  // The pictures as they are now are what this save stores; the user may change the list meanwhile.
  const pictures = [...state.pictures];
  const unattended = auto && !hasUnsavedChanges(state, false);
  const answer = await deps.store.save(
    {
      id: state.id,
      date: state.date,
      directory: state.folder,
      content: state.text,
      tqnum: state.weather,
      xqnum: state.mood,
      pictures,
      since: deps.listVersion(),
    },
    { unattended },
  );
  state.folder = answer.directory;
  state.id = answer.id;
  state.pictures = toStoredPaths(state.pictures, pictures, answer.pictures);

  await deps.takeChanges(answer.changes);
  deps.rearmAutosave();

  if (!auto) deps.showNotice('savesuccess');
  else if (deps.autosaveNoticeOn()) deps.showNotice('saveauto');
}

/**
 * The editor's list after a save that stored `sent` as `stored`. Unchanged meanwhile, it becomes
 * the stored copies. Changed meanwhile (a picture removed or added during the save), it keeps its
 * shape and only names the stored copy of each picture the save took, since a picked original
 * is gone once copied; the next save then stores the list as the user left it.
 */
export function toStoredPaths(
  current: readonly string[],
  sent: readonly string[],
  stored: readonly string[],
): string[] {
  const same = current.length === sent.length && current.every((p, j) => p === sent[j]);
  if (same) return [...stored];
  return current.map((p) => {
    const j = sent.indexOf(p);
    return j < 0 ? p : stored[j];
  });
}

/** Shortest autosave interval honoured; a stored 0 or less would otherwise save back to back. */
const MIN_AUTOSAVE_MINUTES = 1;
const MS_PER_MINUTE = 60_000;

/** Milliseconds of one autosave interval, no longer than a timer holds. */
export const autosaveDelayMs = (minutes: number): number =>
  timerDelay(
    Math.max(MIN_AUTOSAVE_MINUTES, Number.isFinite(minutes) ? minutes : MIN_AUTOSAVE_MINUTES) * MS_PER_MINUTE,
  );

/**
 * The saves of one open editor and its autosave timer. Saves run one at a time: a save asked for
 * while another runs waits for it and then works on the state as it is by then, so an autosave
 * and a manual save of a new entry can never insert it twice.
 */
export class EditorSaver {
  /** Saves asked for, each after the one before; a save that throws fails only its caller. */
  private readonly saves = new SerialQueue();
  /** Saves asked for that have not yet ended. */
  private pending = 0;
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
      showFailure?(reason: SaveFailureReason | undefined): void;
    },
    /** Runs after every save, finished or failed (the page rebuilds). */
    private readonly afterSave: () => void = () => {},
  ) {
    this.deps = { ...deps, rearmAutosave: () => this.armAutosave() };
    this.showFailure = deps.showFailure ?? (() => {});
  }

  private readonly showFailure: (reason: SaveFailureReason | undefined) => void;

  /** Resolves once no save is running or waiting. */
  async idle(): Promise<void> {
    while (this.pending > 0) await this.saves.idle();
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
    // With none under way it starts at once, so a closing that follows waits for it; otherwise
    // it starts when its turn comes and finds the editor as it is then.
    const begun = this.pending === 0 ? this.runOne(auto) : undefined;
    this.pending++;
    const run = this.saves.run(() => begun ?? this.runOne(auto));
    const ended = () => void this.pending--;
    run.then(ended, ended);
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
    return this.saves.idle();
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
      // Nothing is written for the user until there is something of theirs to keep.
      if (isBlankNewEntry(this.state)) this.armAutosave();
      else void this.save(true);
    }, autosaveDelayMs(this.state.autosaveMinutes));
  }
}
