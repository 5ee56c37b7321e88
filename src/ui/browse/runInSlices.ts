import { reportError } from '../data/reportError';
import { inBackgroundTask } from './inBackgroundTask';
import { whenIdle } from './whenIdle';

/**
 * Longest a slice of background work runs before it lets the page answer a keystroke and draw:
 * a quarter of a frame, so that a slice and the frame that follows it fit in one frame's time
 * even on a machine busy enough to make the frame's own work twice as long.
 */
export const SLICE_MS = 4;

export interface SliceClock {
  now: () => number;
  /** Runs `fn` in a later task; answers the cancel. */
  later: (fn: () => void) => () => void;
  /**
   * Runs `fn` once the page is idle, or after `withinMs`, telling it the idle time left (if
   * known); answers the cancel.
   */
  idle: (fn: (timeLeft?: number) => void, withinMs: number) => () => void;
}

const taskClock: SliceClock = {
  now: () => performance.now(),
  later: inBackgroundTask,
  idle: whenIdle,
};

/**
 * Runs `step` (one small piece of work, answering whether more is left) from the first idle time
 * on (or after `withinMs`), again and again in tasks of about SLICE_MS each — the first no longer
 * than the idle time it was given — until it answers false. Every slice takes one step at least.
 * A step that throws ends the work and is reported. Answers the cancel.
 */
export function runInSlices(
  step: () => boolean,
  withinMs: number,
  clock: SliceClock = taskClock,
): () => void {
  let cancelled = false;
  let cancelNext = () => {};
  const slice = (timeLeft?: number) => {
    if (cancelled) return;
    const end = clock.now() + Math.min(SLICE_MS, timeLeft ?? SLICE_MS);
    let more: boolean;
    try {
      do more = step();
      while (more && clock.now() < end);
    } catch (e) {
      // A failed step ends the work; it is reported whichever way its task was run (an idle
      // callback's own failure would reach no one but the console).
      reportError('browse.slices', e);
      return;
    }
    if (more && !cancelled) cancelNext = clock.later(() => slice());
  };
  cancelNext = clock.idle(slice, withinMs);
  return () => {
    cancelled = true;
    cancelNext();
  };
}
