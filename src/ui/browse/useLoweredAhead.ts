import { useEffect } from 'react';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { BLOCK_ENTRIES, buildBlockStep, type LoweredTexts } from '../../core/searchFilter';
import { SLICE_MS } from './runInSlices';

/** Idle time still left, in ms, for another step to be taken in the same idle period. */
const STEP_MARGIN_MS = 2;

/** Runs `work` later; `moreTime` says whether the same slice may go on (absent: it may not). */
type Schedule = (work: (moreTime?: () => boolean) => void) => () => void;

/**
 * Idle time where the browser offers it, else the next turn of the event loop. One slice goes on
 * for SLICE_MS at most, however long the idle period: a keystroke that comes meanwhile waits for
 * no more than that.
 */
const whenIdle: Schedule = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => {
      const end = performance.now() + SLICE_MS;
      work(() => deadline.timeRemaining() > STEP_MARGIN_MS && performance.now() < end);
    });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
};

/**
 * Lowers the entries' texts into `cache` and joins them into blocks of BLOCK_ENTRIES in idle
 * slices while the page is open, a short step at a time (`buildBlockStep`: a fraction of a
 * millisecond each) for as long as the browser stays idle, so the first keystroke only has to
 * look, not to lower the whole diary first. A keystroke that comes before the end lowers what is
 * left itself.
 */
export function useLoweredAhead(
  entries: readonly DiaryEntry[],
  cache: LoweredTexts,
  schedule: Schedule = whenIdle,
): void {
  useEffect(() => {
    let next = 0;
    let cancel = () => {};
    const slice = (moreTime?: () => boolean) => {
      do {
        if (next < entries.length && buildBlockStep(entries, next, cache)) next += BLOCK_ENTRIES;
      } while (next < entries.length && moreTime?.());
      if (next < entries.length) cancel = schedule(slice);
    };
    cancel = schedule(slice);
    return () => cancel();
  }, [entries, cache, schedule]);
}
