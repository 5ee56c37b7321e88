/*
 * Checks that a search gives the same entries in the same order whichever way it runs: entry by
 * entry, through joined blocks, slice by slice or in short steps. A small list covers the filters
 * themselves; a diary of 4,003 entries, two full blocks and one of three, covers the blocks. Its
 * results are compared with a plain filter or with one uninterrupted search on a fresh cache. What
 * a cache already holds can decide the path taken, so tests use both fresh and partly filled ones.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BLOCK_ENTRIES,
  buildBlockStep,
  collectMatches,
  LOWER_STEP_ENTRIES,
  filterEntries,
  isCaseless,
  loweredBlock,
  newLoweredTexts,
  steppedSearch,
  type SearchFilter,
} from './searchFilter';
import { entryOn } from './testEntries';

const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const midnight = (y: number, m: number, d: number) => day(y, m, d).getTime();

/**
 * Entry 4 is the earliest but stands last, so results sorted by date would differ from list order.
 * Entries 1 and 3 have 0 and 1 as weather and mood, which the filter must count as the same.
 */
const list = [
  entryOn(day(2024, 3, 7, 0, 0), { id: 1, content: 'Morning WALK by the river', tqnum: 0, xqnum: 0 }),
  entryOn(day(2024, 3, 7, 23, 59), { id: 2, content: '晚上 walk 回家', tqnum: 4, xqnum: 2 }),
  entryOn(day(2024, 3, 8, 0, 0), { id: 3, content: 'next day, no match here', tqnum: 1, xqnum: 1 }),
  entryOn(day(2024, 3, 6, 23, 59), { id: 4, content: 'the day before', tqnum: 4, xqnum: 3 }),
];
const ids = (filter: SearchFilter) => filterEntries(list, filter).map((e) => e.id);

describe('search filter', () => {
  // A range's end is given as the first moment of its last day; the filter moves it to the next
  // local midnight and takes only what is before that. With an end of 7 March, entry 2 at 23:59
  // passes and entry 3, exactly at 00:00 on the 8th, does not.
  it.each<[string, SearchFilter, number[]]>([
    ['no query and no filter keeps every entry in list order', { query: '' }, [1, 2, 3, 4]],
    ['a lower-case query finds upper-case text', { query: 'walk' }, [1, 2]],
    ['an upper-case query finds lower-case text', { query: 'RIVER' }, [1]],
    ['a mixed query is matched without regard to case', { query: 'wAlK' }, [1, 2]],
    ['Chinese text is found', { query: '回家' }, [2]],
    ['weather 0 counts as weather 1', { query: '', weather: 1 }, [1, 3]],
    ['mood 0 counts as mood 1', { query: '', mood: 1 }, [1, 3]],
    ['a set weather must match', { query: '', weather: 4 }, [2, 4]],
    ['weather and mood together', { query: '', weather: 4, mood: 3 }, [4]],
    [
      'a one-day range holds 00:00 and 23:59 of that day, not the next midnight',
      { query: '', start: midnight(2024, 3, 7), end: midnight(2024, 3, 7) },
      [1, 2],
    ],
    ['only a start', { query: '', start: midnight(2024, 3, 7) }, [1, 2, 3]],
    ['only an end', { query: '', end: midnight(2024, 3, 6) }, [4]],
    [
      'text and range together',
      { query: 'walk', start: midnight(2024, 3, 7), end: midnight(2024, 3, 8) },
      [1, 2],
    ],
    ['nothing passes', { query: 'absent words' }, []],
  ])('%s', (_, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it('an empty list gives no results', () => {
    expect(filterEntries([], { query: 'x' })).toEqual([]);
  });
});

describe('search through texts joined into blocks', () => {
  // Matches where a block starts and ends, a word cut in two by the end of a text (which must not
  // be found), and a text whose lower case is longer than itself ("İ" lowers to two code units).
  const texts = new Map<number, string>([
    [0, 'Apple pie'],
    [5, 'İİİ then apple'],
    [BLOCK_ENTRIES - 2, 'half an ap'],
    [BLOCK_ENTRIES - 1, 'ple, and an APPLE'],
    [BLOCK_ENTRIES, 'apple first in its block, 晚上好'],
    [BLOCK_ENTRIES + 1, 'İ晚上'],
    [2 * BLOCK_ENTRIES + 2, 'the last apple'],
  ]);
  // Weather runs 0, 1, 2 by index and 0 counts as 1, so weather 2 keeps every third entry: of the
  // texts holding “apple” (0, 5, 1999, 2000 and 4002) only 5 and 2000 pass it.
  const diary = Array.from({ length: 2 * BLOCK_ENTRIES + 3 }, (_, i) =>
    entryOn(new Date(2024, 0, 1), { id: i, content: texts.get(i) ?? `filler ${i}`, tqnum: i % 3 }),
  );
  // Lowers each text on its own, without cache or blocks, so a wrong offset in a block shows up as
  // a difference.
  const expected = (filter: SearchFilter) =>
    diary
      .filter((e) => e.content.toLowerCase().includes(filter.query.toLowerCase()))
      .filter((e) => filter.weather === undefined || (e.tqnum === 0 ? 1 : e.tqnum) === filter.weather)
      .map((e) => e.id);

  // Entries 1998 and 1999 are joined as “ap”, separator, “ple”, so inside the block the query with
  // the separator would match where no single text holds it; its expected list is empty.
  it.each<[string, SearchFilter]>([
    ['a word at both ends of the blocks', { query: 'apple' }],
    ['a word cut by the end of a text is not found across it', { query: 'an apple' }],
    ['after a text that grew in lower case', { query: 'then' }],
    ['a query with the blocks’ separator in it', { query: 'ap\u0000ple' }],
    ['text with a weather', { query: 'APPLE', weather: 2 }],
    ['a number found in many texts', { query: '1' }],
    ['Chinese text', { query: '晚上' }],
  ])('%s', (_, filter) => {
    const cache = newLoweredTexts();
    expect(filterEntries(diary, filter, cache).map((e) => e.id)).toEqual(expected(filter));
    // Again from the blocks kept by the first search.
    expect(filterEntries(diary, filter, cache).map((e) => e.id)).toEqual(expected(filter));
    // And with every block lowered (a caseless query looks at the texts as written until then).
    filterEntries(diary, { query: 'x' }, cache);
    expect(filterEntries(diary, filter, cache).map((e) => e.id)).toEqual(expected(filter));
    // The first screen of the results is the start of the same list.
    for (const limit of [1, 3]) {
      const fresh = newLoweredTexts();
      expect(filterEntries(diary, filter, fresh, limit).map((e) => e.id)).toEqual(
        expected(filter).slice(0, limit),
      );
      expect(filterEntries(diary, filter, cache, limit).map((e) => e.id)).toEqual(
        expected(filter).slice(0, limit),
      );
    }
  });

  it.each<[string, SearchFilter]>([
    ['a word', { query: 'apple' }],
    ['Chinese text', { query: '晚上' }],
    ['a weather only', { query: '', weather: 2 }],
    ['nothing', { query: '' }],
    ['a query with the separator', { query: 'ap\u0000ple' }],
  ])('finds, block by block, what one search finds: %s', (_, filter) => {
    const partlyLowered = newLoweredTexts();
    // Only the middle block is built, so a caseless query reads entries 2000 to 3999 from the
    // block and the others as written, within one search.
    loweredBlock(diary, BLOCK_ENTRIES, partlyLowered);
    for (const cache of [newLoweredTexts(), partlyLowered]) {
      const found: typeof diary = [];
      // A slice has to begin at a multiple of BLOCK_ENTRIES, since collectMatches works out the
      // block number from it and counts entries from there; the last slice ends at the list's end,
      // 4,003.
      for (let from = 0; from < diary.length; from += BLOCK_ENTRIES)
        collectMatches(diary, filter, cache, from, Math.min(diary.length, from + BLOCK_ENTRIES), found);
      expect(found).toEqual(filterEntries(diary, filter, newLoweredTexts()));
    }
  });

  it.each<[string, SearchFilter]>([
    ['a word with case', { query: 'APPLE' }],
    ['a word cut by the end of a text', { query: 'an apple' }],
    ['after a text that grew in lower case', { query: 'then' }],
    ['Chinese text', { query: '晚上' }],
    ['a weather only', { query: '', weather: 2 }],
    ['nothing', { query: '' }],
    ['a query with the separator', { query: 'ap\u0000ple' }],
  ])('finds, step by step, what one search finds, lowering in short steps: %s', (_, filter) => {
    const partlyLowered = newLoweredTexts();
    loweredBlock(diary, BLOCK_ENTRIES, partlyLowered);
    for (const cache of [newLoweredTexts(), partlyLowered]) {
      const search = steppedSearch(diary, filter, cache);
      let steps = 0;
      // The partly filled cache begins with 2,000 texts lowered, which must not count as the first
      // step's work.
      let before = [...diary].filter((e) => cache.entries.has(e)).length;
      // The call that answers false may still have searched the last part, and it is not counted.
      // For “APPLE” on a fresh cache, eight calls cover each full block and one the last three
      // entries: 17 calls, 16 counted.
      while (search.step()) {
        steps++;
        const now = diary.filter((e) => cache.entries.has(e)).length;
        // A step lowers no more than its share of texts.
        expect(now - before).toBeLessThanOrEqual(LOWER_STEP_ENTRIES);
        before = now;
      }
      expect(steps).toBeLessThan(diary.length);
      expect(search.found).toEqual(filterEntries(diary, filter, newLoweredTexts()));
      // Done is done: a step more finds nothing more.
      expect(search.step()).toBe(false);
      expect(search.found).toEqual(filterEntries(diary, filter, newLoweredTexts()));
    }
  });

  it('builds a block in steps of a few texts, the last joining them into the block a search reads', () => {
    const cache = newLoweredTexts();
    const steps = [];
    // Notes how many texts are lowered before each call: 0, 250 and so on up to 1,750. The eighth
    // call lowers the last 250 and joins the block in the same go.
    do steps.push(diary.filter((e) => cache.entries.has(e)).length);
    while (!buildBlockStep(diary, BLOCK_ENTRIES + 5, cache));
    expect(steps.length).toBe(BLOCK_ENTRIES / LOWER_STEP_ENTRIES);
    expect(steps.at(-1)).toBe(BLOCK_ENTRIES - LOWER_STEP_ENTRIES);
    // Only the texts of that block, the same as a block built at once.
    expect(diary.filter((e) => cache.entries.has(e)).map((e) => e.id)).toEqual(
      diary.slice(BLOCK_ENTRIES, 2 * BLOCK_ENTRIES).map((e) => e.id),
    );
    expect(cache.blocks.get(diary)?.[1]).toEqual(loweredBlock(diary, BLOCK_ENTRIES, newLoweredTexts()));
    // Joining replaces each cached text with a slice of the block; a slice one unit off would take
    // in the separator or lose a letter.
    expect(
      diary
        .slice(BLOCK_ENTRIES, 2 * BLOCK_ENTRIES)
        .every((e) => cache.entries.get(e) === e.content.toLowerCase()),
    ).toBe(true);
    // Built: the next step has nothing to do.
    expect(buildBlockStep(diary, BLOCK_ENTRIES, cache)).toBe(true);
    // The last block, shorter than the others, too.
    let last = 0;
    while (!buildBlockStep(diary, diary.length - 1, cache)) last++;
    // Three texts are fewer than one step's 250, so the first call already builds the block and
    // the count stays 0. Its starts then have four places, one more than the texts.
    expect(last).toBe(0);
    expect(cache.blocks.get(diary)?.[2]?.starts.length).toBe(diary.length - 2 * BLOCK_ENTRIES + 1);
  });

  it('gives the start of the whole list when nothing is filtered', () => {
    expect(filterEntries(diary, { query: '' }, newLoweredTexts(), 4).map((e) => e.id)).toEqual([0, 1, 2, 3]);
    expect(filterEntries(diary, { query: '', weather: 2 }, newLoweredTexts(), 2).map((e) => e.id)).toEqual([
      2, 5,
    ]);
  });

  // One character outside the caseless ranges is enough for false, as in “晚A”. “𝐀” is two
  // surrogate code units, which lie in none of the ranges.
  it.each<[string, boolean]>([
    ['晚上', true],
    ['2024', true],
    ['ひらがな、カタカナ', true],
    ['한국', true],
    ['a', false],
    ['晚A', false],
    ['ǅ', false],
    ['𝐀', false],
  ])('"%s" is caseless: %s', (needle, caseless) => {
    expect(isCaseless(needle)).toBe(caseless);
  });
});

describe('search range across a daylight-saving change', () => {
  // The dates below are made inside the tests because a describe body runs before beforeAll, when
  // the zone is not set yet.
  beforeAll(() => {
    vi.stubEnv('TZ', 'Europe/Berlin');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it('keeps the last hour of a 25-hour day and leaves out the next midnight', () => {
    // 27 October 2024 is 25 hours long in Berlin; end + 24 h would stop at 23:00.
    const lateEvening = entryOn(new Date(2024, 9, 27, 23, 30), { id: 10 });
    const nextMidnight = entryOn(new Date(2024, 9, 28, 0, 0), { id: 11 });
    const end = new Date(2024, 9, 27).getTime();
    const found = filterEntries([lateEvening, nextMidnight], { query: '', start: end, end });
    expect(found.map((e) => e.id)).toEqual([10]);
  });

  it('leaves out the next midnight after a 23-hour day', () => {
    // 31 March 2024 is 23 hours long; end + 24 h would take in 00:59 of the next day.
    const nextDay = entryOn(new Date(2024, 3, 1, 0, 30), { id: 12 });
    // The entry is only 23.5 hours after this midnight, yet already on the next day.
    const end = new Date(2024, 2, 31).getTime();
    expect(filterEntries([nextDay], { query: '', end })).toEqual([]);
  });
});
