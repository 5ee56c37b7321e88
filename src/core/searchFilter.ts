import { zeroAsOne } from './catalogues';
import type { DiaryEntry } from './DiaryEntry';

/** What the search page filters by; unset filters let every entry through. */
export interface SearchFilter {
  query: string;
  weather?: number;
  mood?: number;
  /** Local midnight of the first day of the range (ms). */
  start?: number;
  /** Local midnight of the last day of the range (ms); the whole of that day passes. */
  end?: number;
}

/**
 * The moment the range ends (exclusive): the local midnight after the end day. A day with a
 * daylight-saving change is 23 or 25 hours long, so this is not always end + 24 hours.
 */
export function rangeEndExclusive(end: number): number {
  const d = new Date(end);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/**
 * Entry texts in lower case. Entries are immutable values and a reload replaces them all, so a
 * page that filters on every keystroke keeps one of these and lowers each text only once.
 */
export type LoweredTexts = WeakMap<DiaryEntry, string>;

/** The entry's text in lower case, lowered now unless the cache has it. */
export function lowered(entry: DiaryEntry, cache: LoweredTexts): string {
  let text = cache.get(entry);
  if (text === undefined) {
    text = entry.content.toLowerCase();
    cache.set(entry, text);
  }
  return text;
}

/**
 * A reusable test for one filter. The checks run in a fixed order — text, weather, mood, range
 * start, range end — and an entry passes only when all of them hold.
 */
export function entryMatcher(
  filter: SearchFilter,
  cache: LoweredTexts = new WeakMap(),
): (entry: DiaryEntry) => boolean {
  const needle = filter.query.toLowerCase();
  const { weather, mood, start } = filter;
  const endBefore = filter.end === undefined ? undefined : rangeEndExclusive(filter.end);
  return (e) =>
    (needle === '' || lowered(e, cache).includes(needle)) &&
    (weather === undefined || zeroAsOne(e.tqnum) === weather) &&
    (mood === undefined || zeroAsOne(e.xqnum) === mood) &&
    (start === undefined || e.date >= start) &&
    (endBefore === undefined || e.date < endBefore);
}

/** The entries that pass `filter`, in list order. */
export function filterEntries(
  entries: readonly DiaryEntry[],
  filter: SearchFilter,
  cache?: LoweredTexts,
): DiaryEntry[] {
  const passes = entryMatcher(filter, cache);
  const out: DiaryEntry[] = [];
  for (const e of entries) if (passes(e)) out.push(e);
  return out;
}
