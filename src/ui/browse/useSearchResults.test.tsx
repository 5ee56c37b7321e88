// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BLOCK_ENTRIES, filterEntries, newLoweredTexts } from '../../core/searchFilter';
import type { SliceClock } from './runInSlices';
import { entryOn } from '../../core/testEntries';
import { FIRST_SCREEN_RESULTS, useSearchResults } from './useSearchResults';

/**
 * Even ids are walks and odd ones rests, so each word matches half of three screens: one and a
 * half, enough for the first answer to be incomplete.
 */
const diary = Array.from({ length: 3 * FIRST_SCREEN_RESULTS }, (_, i) =>
  entryOn(new Date(2024, 0, 1 + i), { id: i, content: i % 2 === 0 ? `walk ${i}` : `rest ${i}` }),
);
/**
 * The expected ids are picked without `filterEntries`, in the diary's order, so order is checked
 * along with content.
 */
const walks = diary.filter((e) => e.content.startsWith('walk')).map((e) => e.id);
const rests = diary.filter((e) => e.content.startsWith('rest')).map((e) => e.id);

describe('useSearchResults', () => {
  it('answers the first screen at once and the whole results, with the same start, after it', async () => {
    const lowered = newLoweredTexts();
    // Made outside the hook's callback, so each render passes the same object.
    const filter = { query: 'walk' };
    const { result } = renderHook(() => useSearchResults(diary, filter, lowered));
    // Checked with nothing awaited: the first screen has to be there from the initial render.
    expect(result.current.entries.map((e) => e.id)).toEqual(walks.slice(0, FIRST_SCREEN_RESULTS));
    expect(result.current.complete).toBe(false);
    await waitFor(() => expect(result.current.entries.map((e) => e.id)).toEqual(walks));
    expect(result.current.complete).toBe(true);
  });

  it('answers results shorter than a screen whole, at once', () => {
    // The query also matches longer numbers that begin with 1, so this is a short list, not a
    // single entry.
    const { result } = renderHook(() => useSearchResults(diary, { query: 'rest 1' }, newLoweredTexts()));
    expect(result.current.entries.map((e) => e.id)).toEqual(
      diary.filter((e) => e.content.startsWith('rest 1')).map((e) => e.id),
    );
    expect(result.current.complete).toBe(true);
  });

  it('never answers the rest of an earlier filter', async () => {
    const lowered = newLoweredTexts();
    // A page keeps one filter object per query, as the search page does.
    const filters = { walk: { query: 'walk' }, rest: { query: 'rest' } };
    const { result, rerender } = renderHook(({ filter }) => useSearchResults(diary, filter, lowered), {
      initialProps: { filter: filters.walk },
    });
    // Comes before anything is awaited, while the rest of the walks may still be due. No entry
    // matches both words, so a late answer for the first filter would show in the ids.
    rerender({ filter: filters.rest });
    expect(result.current.entries.map((e) => e.id)).toEqual(rests.slice(0, FIRST_SCREEN_RESULTS));
    await waitFor(() => expect(result.current.entries.map((e) => e.id)).toEqual(rests));
  });

  it('looks for the rest of a large diary in several short tasks, then answers all of it', () => {
    // The 7 extra entries leave a last block that is not full, so the end of the list is covered
    // too.
    const large = Array.from({ length: 5 * BLOCK_ENTRIES + 7 }, (_, i) =>
      entryOn(new Date(2024, 0, 1), { id: i, content: i % 3 === 0 ? `walk ${i}` : `rest ${i}` }),
    );
    let tasks: (() => void)[] = [];
    let time = 0;
    // Every look at the clock finds a block's worth of time gone.
    const clock: SliceClock = {
      // Each reading moves the time by 4, the length of SLICE_MS: a slice begun at 4 ends at 8,
      // the next reading is 8, and so it stops after one step.
      now: () => (time += 4),
      // Queues the task and answers a cancel that filters it out again; `idle` does the same and
      // passes no idle time when the task is run.
      later: (fn) => (tasks.push(fn), () => (tasks = tasks.filter((t) => t !== fn))),
      idle: (fn) => (tasks.push(fn), () => (tasks = tasks.filter((t) => t !== fn))),
    };
    const filter = { query: 'walk' };
    const lowered = newLoweredTexts();
    const { result } = renderHook(() => useSearchResults(large, filter, lowered, clock));
    expect(result.current.entries).toHaveLength(FIRST_SCREEN_RESULTS);
    let ran = 0;
    while (tasks.length) {
      // Taking the list first sends tasks queued by this round to the next one, where they are
      // counted in turn.
      const now = tasks;
      tasks = [];
      // `act` applies the state updates the tasks cause before the result is read.
      act(() => now.forEach((t) => t()));
      ran += now.length;
    }
    expect(ran).toBeGreaterThan(1);
    // Filtering the whole diary in one pass is the reference: the sliced search must give equal
    // entries in the same order, with none lost or doubled where blocks meet.
    expect(result.current).toEqual({ entries: filterEntries(large, filter), complete: true });
  });
});
