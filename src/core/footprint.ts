import type { DiaryEntry } from './DiaryEntry';
import { isPossibleDate } from './dates';
import { countWords } from './words';

/** The most used mood or weather and how many entries carry it. */
export interface MostUsed {
  number: number;
  count: number;
}

export interface FootprintStats {
  entryCount: number;
  wordCount: number;
  mood: MostUsed | null;
  weather: MostUsed | null;
}

/**
 * The number with the highest count; the table's order is the order in which numbers were first
 * met, and only a strictly greater count replaces the best, so a tie goes to the one met first.
 */
function mostUsed(counts: Map<number, number>): MostUsed | null {
  let best: MostUsed | null = null;
  for (const [number, count] of counts) if (!best || count > best.count) best = { number, count };
  return best;
}

/**
 * The diary summed up in one walk over the list, in its display order. A row whose date no
 * `Date` can hold (from a peer or a hand-edited file) belongs to no day and is left out, as the
 * calendar leaves it out.
 */
export function footprintStats(entries: readonly DiaryEntry[]): FootprintStats {
  const moods = new Map<number, number>();
  const weathers = new Map<number, number>();
  let wordCount = 0;
  let entryCount = 0;
  for (const e of entries) {
    if (!isPossibleDate(e.date)) continue;
    entryCount++;
    wordCount += countWords(e.content);
    if (e.xqnum !== 0) moods.set(e.xqnum, (moods.get(e.xqnum) ?? 0) + 1);
    if (e.tqnum !== 0) weathers.set(e.tqnum, (weathers.get(e.tqnum) ?? 0) + 1);
  }
  return { entryCount, wordCount, mood: mostUsed(moods), weather: mostUsed(weathers) };
}

/** count / total as a whole percentage, an exact half rounded up (1 of 8 gives 13). */
export function sharePercent(count: number, total: number): number {
  // Whole-number arithmetic, so that exact halves are not lost to binary fractions.
  return Math.floor((200 * count + total) / (2 * total));
}

/** The closing line of thanks: Chinese only, with the animation on, a mood, and more than five entries. */
export const THANKS_MIN_ENTRIES = 5;
export function showsThanks(stats: FootprintStats, language: string, animated: boolean): boolean {
  return language === 'zh' && animated && stats.mood !== null && stats.entryCount > THANKS_MIN_ENTRIES;
}

/** When each block of the page appears (ms after opening) while the animation is on. */
export interface EntranceDelays {
  count: number;
  words: number;
  weather: number;
  mood: number;
  thanks: number;
}

export function entranceDelays(weatherShown: boolean): EntranceDelays {
  return weatherShown
    ? { count: 500, words: 1500, weather: 2500, mood: 3500, thanks: 4500 }
    : { count: 500, words: 1500, weather: 2500, mood: 2500, thanks: 3500 };
}
