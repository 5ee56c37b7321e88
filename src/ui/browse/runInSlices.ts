import { whenIdle } from './whenIdle';

/**
 * Longest a slice of background work runs before it lets the page answer a keystroke and draw:
 * half a frame, so work found running when a key is pressed delays its frame by little.
 */
export const SLICE_MS = 6;

export interface SliceClock {
  now: () => number;
  /** Runs `fn` in a later task; answers the cancel. */
  later: (fn: () => void) => () => void;
  /** Runs `fn` once the page is idle, or after `withinMs`; answers the cancel. */
  idle: (fn: () => void, withinMs: number) => () => void;
}

const taskClock: SliceClock = {
  now: () => performance.now(),
  later: (fn) => {
    const timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  },
  idle: whenIdle,
};

/**
 * Runs `step` (one small piece of work, answering whether more is left) from the first idle time
 * on (or after `withinMs`), again and again in tasks of about SLICE_MS each, until it answers
 * false. Answers the cancel.
 */
export function runInSlices(
  step: () => boolean,
  withinMs: number,
  clock: SliceClock = taskClock,
): () => void {
  let cancelled = false;
  let cancelNext = () => {};
  const slice = () => {
    if (cancelled) return;
    const end = clock.now() + SLICE_MS;
    let more: boolean;
    do more = step();
    while (more && clock.now() < end);
    if (more && !cancelled) cancelNext = clock.later(slice);
  };
  cancelNext = clock.idle(slice, withinMs);
  return () => {
    cancelled = true;
    cancelNext();
  };
}
