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
 * Entry texts in lower case, kept by a page that filters on every keystroke. Entries are
 * immutable values, so each text is lowered once (a reload keeps the entries it left alone).
 * For the search itself the texts of a list are also joined into blocks of BLOCK_ENTRIES:
 * running through a few long strings is several times faster than through ten thousand
 * short ones scattered in memory.
 */
export interface LoweredTexts {
  entries: WeakMap<DiaryEntry, string>;
  blocks: WeakMap<readonly DiaryEntry[], TextBlock[]>;
}

/** The lowered texts of consecutive entries of a list, joined by BLOCK_SEPARATOR. */
interface TextBlock {
  text: string;
  /** Where each entry's text starts in `text`, and one more: where a next one would start. */
  starts: Int32Array;
}

/** Entries joined into one block. */
export const BLOCK_ENTRIES = 2_000;
/**
 * Texts lowered in one step of building a block ahead: a fraction of a millisecond, where a
 * whole block's lowering takes several (and more when the collector runs in the middle of it).
 */
export const LOWER_STEP_ENTRIES = 250;
/** Between two texts of a block; a query holding it is searched entry by entry instead. */
const BLOCK_SEPARATOR = '\u0000';

export const newLoweredTexts = (): LoweredTexts => ({ entries: new WeakMap(), blocks: new WeakMap() });

/** The entry's text in lower case, lowered now unless the cache has it. */
export function lowered(entry: DiaryEntry, cache: LoweredTexts): string {
  let text = cache.entries.get(entry);
  if (text === undefined) {
    text = entry.content.toLowerCase();
    cache.entries.set(entry, text);
  }
  return text;
}

/** The block of `list` that holds entry `index`, built now unless the cache has it. */
export function loweredBlock(list: readonly DiaryEntry[], index: number, cache: LoweredTexts): TextBlock {
  let blocks = cache.blocks.get(list);
  if (!blocks) {
    blocks = [];
    cache.blocks.set(list, blocks);
  }
  const number = Math.floor(index / BLOCK_ENTRIES);
  let block = blocks[number];
  if (!block) {
    const from = number * BLOCK_ENTRIES;
    const entries = list.slice(from, from + BLOCK_ENTRIES);
    const texts = entries.map((e) => lowered(e, cache));
    const starts = new Int32Array(texts.length + 1);
    for (let i = 0; i < texts.length; i++) starts[i + 1] = starts[i] + texts[i].length + 1;
    const text = texts.join(BLOCK_SEPARATOR);
    // Each entry's lowered text becomes a slice of the block, which the engine keeps as a view
    // into it: the diary's lowered text is held once, not once per entry and again per block.
    for (let i = 0; i < entries.length; i++) {
      cache.entries.set(entries[i], text.slice(starts[i], starts[i + 1] - 1));
    }
    block = { text, starts };
    blocks[number] = block;
  }
  return block;
}

/**
 * One short step towards the block of `list` that holds entry `index`: lowers the next
 * LOWER_STEP_ENTRIES of its texts not lowered yet, or, once they all are, joins them into the
 * block. Answers whether the block is built (so a caller can go on to the next one).
 */
export function buildBlockStep(list: readonly DiaryEntry[], index: number, cache: LoweredTexts): boolean {
  const number = Math.floor(index / BLOCK_ENTRIES);
  if (cache.blocks.get(list)?.[number]) return true;
  const from = number * BLOCK_ENTRIES;
  const to = Math.min(list.length, from + BLOCK_ENTRIES);
  let count = 0;
  for (let i = from; i < to; i++) {
    if (cache.entries.has(list[i])) continue;
    if (count === LOWER_STEP_ENTRIES) return false;
    lowered(list[i], cache);
    count++;
  }
  // Every text is lowered: this only joins them.
  loweredBlock(list, from, cache);
  return true;
}

type Check = (entry: DiaryEntry) => boolean;

/** Every filter but the text, checked in their order. */
function otherChecks(filter: SearchFilter): Check {
  const { weather, mood, start } = filter;
  const endBefore = filter.end === undefined ? undefined : rangeEndExclusive(filter.end);
  return (e) =>
    (weather === undefined || zeroAsOne(e.tqnum) === weather) &&
    (mood === undefined || zeroAsOne(e.xqnum) === mood) &&
    (start === undefined || e.date >= start) &&
    (endBefore === undefined || e.date < endBefore);
}

/**
 * A reusable test for one filter. The checks run in a fixed order — text, weather, mood, range
 * start, range end — and an entry passes only when all of them hold.
 */
export function entryMatcher(filter: SearchFilter, cache: LoweredTexts = newLoweredTexts()): Check {
  const needle = filter.query.toLowerCase();
  const others = otherChecks(filter);
  return (e) => (needle === '' || lowered(e, cache).includes(needle)) && others(e);
}

/**
 * Ranges of characters that lower case leaves alone and that lowering no other character
 * produces: CJK ideographs and punctuation, kana, Hangul syllables, ASCII digits.
 */
const CASELESS_RANGES: readonly (readonly [number, number])[] = [
  [0x30, 0x39],
  [0x3000, 0x30ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xac00, 0xd7a3],
];

/**
 * Whether the needle is made of caseless characters only. Such a needle is in a text's lower
 * case exactly where it is in the text itself, so a text not yet lowered can be searched as it
 * is (most queries in a Chinese diary).
 */
export function isCaseless(needle: string): boolean {
  for (let i = 0; i < needle.length; i++) {
    const c = needle.charCodeAt(i);
    if (!CASELESS_RANGES.some(([low, high]) => c >= low && c <= high)) return false;
  }
  return true;
}

/**
 * Pushes the entries `from` to `to` (exclusive) whose own text holds `needle` and that pass
 * `others`, until `out` holds `limit`.
 */
function searchAsWritten(
  list: readonly DiaryEntry[],
  from: number,
  to: number,
  needle: string,
  others: Check,
  out: DiaryEntry[],
  limit: number,
): void {
  for (let i = from; i < to && out.length < limit; i++) {
    const e = list[i];
    if (e.content.includes(needle) && others(e)) out.push(e);
  }
}

/** Pushes the entries of one block whose text holds `needle` and that pass `others`, until `out` holds `limit`. */
function searchBlock(
  list: readonly DiaryEntry[],
  from: number,
  { text, starts }: TextBlock,
  needle: string,
  others: Check,
  out: DiaryEntry[],
  limit: number,
): void {
  let i = 0;
  // A match never spans two texts: the needle holds no separator.
  for (let at = text.indexOf(needle); at !== -1 && out.length < limit; at = text.indexOf(needle, starts[i])) {
    while (starts[i + 1] <= at) i++;
    const e = list[from + i];
    if (others(e)) out.push(e);
    i++;
  }
}

/**
 * The entries that pass `filter`, in list order; with a `limit`, only the first that many (the
 * start of the same list: a page can show its first screen before it has looked further).
 */
export function filterEntries(
  entries: readonly DiaryEntry[],
  filter: SearchFilter,
  cache: LoweredTexts = newLoweredTexts(),
  limit = Infinity,
): DiaryEntry[] {
  const out: DiaryEntry[] = [];
  collectMatches(entries, filter, cache, 0, entries.length, out, limit);
  return out;
}

/**
 * Pushes the entries `from` to `to` (exclusive) of `entries` that pass `filter` onto `out`, in
 * list order, until `out` holds `limit`: a search done in slices, range after range, finds what
 * `filterEntries` finds. `from` is a multiple of BLOCK_ENTRIES; `to` too, or the list's end (any
 * range will do where the search goes entry by entry: no needle, or one holding the separator).
 */
export function collectMatches(
  entries: readonly DiaryEntry[],
  filter: SearchFilter,
  cache: LoweredTexts,
  from: number,
  to: number,
  out: DiaryEntry[],
  limit = Infinity,
): void {
  const needle = filter.query.toLowerCase();
  const { weather, mood, start, end } = filter;
  if (needle === '' && [weather, mood, start, end].every((f) => f === undefined)) {
    for (let i = from; i < to && out.length < limit; i++) out.push(entries[i]);
    return;
  }
  if (needle === '' || needle.includes(BLOCK_SEPARATOR)) {
    const passes = entryMatcher(filter, cache);
    for (let i = from; i < to && out.length < limit; i++) if (passes(entries[i])) out.push(entries[i]);
    return;
  }
  const others = otherChecks(filter);
  // A block not lowered yet need not be lowered now for a caseless needle; the page lowers it
  // ahead in idle time.
  const asWritten = isCaseless(needle);
  const built = cache.blocks.get(entries);
  for (let at = from; at < to && out.length < limit; at += BLOCK_ENTRIES) {
    if (asWritten && !built?.[at / BLOCK_ENTRIES]) {
      searchAsWritten(entries, at, Math.min(to, at + BLOCK_ENTRIES), needle, others, out, limit);
    } else {
      searchBlock(entries, at, loweredBlock(entries, at, cache), needle, others, out, limit);
    }
  }
}

/** A search done a step at a time: `found` holds what the steps so far found, in list order. */
export interface SteppedSearch {
  found: DiaryEntry[];
  /** Searches a few more entries (or lowers a part of a block first); answers whether more is left. */
  step: () => boolean;
}

/**
 * The search `filterEntries` does, in short steps a page can run between frames: each step
 * searches one block of entries, and a block a needle with case must find lowered first is
 * lowered a step at a time before (LOWER_STEP_ENTRIES texts a step); a search entry by entry (no
 * needle, or one holding the blocks' separator) takes LOWER_STEP_ENTRIES entries a step. Once `step` answers false,
 * `found` is what `filterEntries` answers.
 */
export function steppedSearch(
  entries: readonly DiaryEntry[],
  filter: SearchFilter,
  cache: LoweredTexts,
): SteppedSearch {
  const found: DiaryEntry[] = [];
  const needle = filter.query.toLowerCase();
  const searchesBlocks = needle !== '' && !needle.includes(BLOCK_SEPARATOR);
  // A caseless needle is looked for in a block not lowered yet as written (see collectMatches).
  const lowersFirst = searchesBlocks && !isCaseless(needle);
  // Entry by entry, each text may be lowered as it is looked at: a step takes as many as one
  // lowering step.
  const stepEntries = searchesBlocks ? BLOCK_ENTRIES : LOWER_STEP_ENTRIES;
  let from = 0;
  const step = () => {
    if (from >= entries.length) return false;
    if (lowersFirst && !buildBlockStep(entries, from, cache)) return true;
    const to = Math.min(entries.length, from + stepEntries);
    collectMatches(entries, filter, cache, from, to, found);
    from = to;
    return from < entries.length;
  };
  return { found, step };
}
