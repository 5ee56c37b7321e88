import { useEffect, useMemo, useState } from 'react';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { filterEntries, steppedSearch, type LoweredTexts, type SearchFilter } from '../../core/searchFilter';
import { runInSlices, type SliceClock } from './runInSlices';

/**
 * Results found in the keystroke's own task: more than any window shows at once. The rest of the
 * results are looked for once that frame has been painted.
 */
export const FIRST_SCREEN_RESULTS = 40;
/** The rest of the results come in the first idle time after the first screen, or after this long. */
const REST_WITHIN_MS = 50;

export interface SearchResults {
  entries: readonly DiaryEntry[];
  /** Whether `entries` are all the results (not only the first screen of them). */
  complete: boolean;
}

interface Found {
  /** The first screen these results complete. */
  first: readonly DiaryEntry[];
  all: readonly DiaryEntry[];
}

/**
 * The entries that pass `filter`, in list order. A new filter first answers the start of its
 * results (what a screen shows), so the keystroke's frame draws them at once; the whole list
 * follows after that frame, with the same start, so the cards on screen stay as they are. The
 * rest is looked for a step at a time (a block of entries, or a part of one to lower first) in
 * short slices, so a next keystroke never waits for a whole search of a large diary.
 */
export function useSearchResults(
  entries: readonly DiaryEntry[],
  filter: SearchFilter,
  lowered: LoweredTexts,
  clock?: SliceClock,
): SearchResults {
  const first = useMemo(
    () => filterEntries(entries, filter, lowered, FIRST_SCREEN_RESULTS),
    [entries, filter, lowered],
  );
  // Fewer than asked for: the search went through the whole list.
  const complete = first.length < FIRST_SCREEN_RESULTS;
  const [found, setFound] = useState<Found | null>(null);
  useEffect(() => {
    if (complete) return;
    const search = steppedSearch(entries, filter, lowered);
    return runInSlices(
      () => {
        if (search.step()) return true;
        setFound({ first, all: search.found });
        return false;
      },
      REST_WITHIN_MS,
      clock,
    );
  }, [complete, first, entries, filter, lowered, clock]);
  if (complete) return { entries: first, complete };
  return found?.first === first
    ? { entries: found.all, complete: true }
    : { entries: first, complete: false };
}
