// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { BLOCK_ENTRIES, LOWER_STEP_ENTRIES, newLoweredTexts } from '../../core/searchFilter';
import { useLoweredAhead } from './useLoweredAhead';

/**
 * The capitals, one of them outside ASCII, make the lowered text differ from the original.
 */
const entry = (id: number): DiaryEntry => ({
  id,
  date: id,
  content: `Entry ${id} ÄBC`,
  tplength: 0,
  tqnum: 1,
  xqnum: 1,
  directory: '',
});

/** A schedule run by hand: each `step` runs the slices waiting so far. */
function manualSchedule() {
  type Work = (moreTime?: () => boolean) => void;
  let waiting: Work[] = [];
  const schedule = (work: Work) => {
    waiting.push(work);
    return () => (waiting = waiting.filter((w) => w !== work));
  };
  /** Runs the slices waiting so far; with `extraSteps`, the idle time lasts for that many more. */
  const step = (extraSteps = 0) => {
    const now = waiting;
    waiting = [];
    for (const w of now) w(() => extraSteps-- > 0);
  };
  return { schedule, step, pending: () => waiting.length };
}

/** Steps that build one whole block: its texts lowered a part at a time, the last also joins them. */
const STEPS_PER_BLOCK = BLOCK_ENTRIES / LOWER_STEP_ENTRIES;

describe('useLoweredAhead', () => {
  it('lowers every text in slices of idle time, a short step each, then stops asking for more', () => {
    const entries = Array.from({ length: 4_500 }, (_, i) => entry(i));
    const cache = newLoweredTexts();
    const { schedule, step, pending } = manualSchedule();
    renderHook(() => useLoweredAhead(entries, cache, schedule));
    expect(cache.entries.has(entries[0])).toBe(false); // nothing while the page is being drawn
    step();
    expect(cache.entries.has(entries[LOWER_STEP_ENTRIES - 1])).toBe(true);
    expect(cache.entries.has(entries[LOWER_STEP_ENTRIES])).toBe(false);
    let slices = 1;
    while (pending()) {
      step();
      slices++;
    }
    expect(entries.every((e) => cache.entries.get(e) === e.content.toLowerCase())).toBe(true);
    // Two whole blocks and the 500 texts of the last one, each its own slice without idle time left.
    expect(slices).toBe(2 * STEPS_PER_BLOCK + Math.ceil(500 / LOWER_STEP_ENTRIES));
    expect(cache.blocks.get(entries)?.filter(Boolean)).toHaveLength(3);
  });

  it('goes on in the same slice while the idle time lasts', () => {
    const entries = Array.from({ length: 7_000 }, (_, i) => entry(i));
    const cache = newLoweredTexts();
    const { schedule, step, pending } = manualSchedule();
    renderHook(() => useLoweredAhead(entries, cache, schedule));
    step(2 * STEPS_PER_BLOCK - 1);
    expect(cache.entries.has(entries[3_999])).toBe(true);
    expect(cache.entries.has(entries[4_000])).toBe(false);
    step(2 * STEPS_PER_BLOCK);
    expect(cache.entries.has(entries[6_999])).toBe(true);
    expect(pending()).toBe(0);
  });

  it('stops when the page goes, and starts over on a new list', () => {
    const first = Array.from({ length: 3_000 }, (_, i) => entry(i));
    const second = [entry(9_000)];
    const cache = newLoweredTexts();
    const { schedule, step, pending } = manualSchedule();
    const hook = renderHook(({ list }) => useLoweredAhead(list, cache, schedule), {
      initialProps: { list: first },
    });
    // Lowers the first 2,000 of the 3,000 entries and leaves a second slice waiting.
    step();
    // The new list makes the effect clean up, which cancels that waiting slice; the next step
    // therefore runs only the slice of the new list, and the old list's last entry is never
    // lowered.
    hook.rerender({ list: second });
    step();
    expect(cache.entries.has(second[0])).toBe(true);
    expect(cache.entries.has(first[2_999])).toBe(false);
    hook.unmount();
    expect(pending()).toBe(0);
  });
});
