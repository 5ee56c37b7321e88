/*
 * Checks the arithmetic on local calendar days: grouping entries under a day key, writing a day's
 * count, and moving the focused day to another year. Entries come from `entryOn` and are read back
 * by id, so the expectations show both the grouping and the order within a group. Dates are built
 * from local parts, which keeps most cases independent of the machine's time zone. The last group
 * sets a zone itself, because it needs a day that is not 24 hours long.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildDayIndex, dayKey, entriesOfDay, focusYear, markerText } from './calendarDays';
import { entryOn } from './testEntries';

describe('day index', () => {
  it('groups entries by local day, each day in list order', () => {
    // One minute separates `a` from `b`, yet they belong to different days. `c` is the earliest
    // moment of 7 March but is listed after `a`, so [1, 3] proves list order, not time order.
    const a = entryOn(new Date(2024, 2, 7, 23, 59), { id: 1 });
    const b = entryOn(new Date(2024, 2, 8, 0, 0), { id: 2 });
    const c = entryOn(new Date(2024, 2, 7, 0, 0), { id: 3 });
    const d = entryOn(new Date(1900, 0, 1, 12), { id: 4 });
    const index = buildDayIndex([a, b, c, d]);
    expect(index.get(dayKey(new Date(2024, 2, 7)))?.map((e) => e.id)).toEqual([1, 3]);
    expect(index.get(dayKey(new Date(2024, 2, 8)))?.map((e) => e.id)).toEqual([2]);
    expect(index.get(dayKey(new Date(1900, 0, 1)))?.map((e) => e.id)).toEqual([4]);
    // A day without entries has no key, so callers must handle undefined, not an empty array.
    expect(index.get(dayKey(new Date(2024, 2, 9)))).toBeUndefined();
    expect(entriesOfDay([a, b, c, d], new Date(2024, 2, 7, 15)).map((e) => e.id)).toEqual([1, 3]);
  });

  it('leaves out an entry whose date no calendar can hold, and still shows the others', () => {
    const good = entryOn(new Date(2024, 2, 7, 12), { id: 1 });
    // 9e15 ms lies past the 8.64e15 a `Date` can hold. Unfiltered, both bad entries would get the
    // key NaN, which a Map treats as one key, and form a group of their own.
    const farFuture = { ...good, id: 2, date: 9e15 };
    const farPast = { ...good, id: 3, date: -9e15 };
    const index = buildDayIndex([good, farFuture, farPast]);
    expect([...index.values()].flat().map((e) => e.id)).toEqual([1]);
    expect(entriesOfDay([good, farFuture, farPast], new Date(2024, 2, 7)).map((e) => e.id)).toEqual([1]);
  });

  it('counts 150 entries of one day', () => {
    // Minutes 0 to 149 run from 00:00 to 02:29, so all stay on 1 January.
    const many = Array.from({ length: 150 }, (_, i) => entryOn(new Date(2024, 0, 1, 0, i)));
    expect(buildDayIndex(many).get(dayKey(new Date(2024, 0, 1)))).toHaveLength(150);
  });
});

describe('day marker text', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99'],
    [150, '99'],
  ])('%i entries → %s', (count, text) => {
    expect(markerText(count)).toBe(text);
  });
});

describe('year dialog', () => {
  it.each<[string, Date, number, Date]>([
    ['29 February runs over into 1 March', new Date(2024, 1, 29), 2023, new Date(2023, 2, 1)],
    ['an ordinary day keeps its month and day', new Date(2024, 6, 15), 1999, new Date(1999, 6, 15)],
    ['29 February stays in a leap year', new Date(2024, 1, 29), 2028, new Date(2028, 1, 29)],
    ['a day after 1 January 2200 is clamped to it', new Date(2024, 5, 10), 2200, new Date(2200, 0, 1)],
    ['1 January 2200 itself is kept', new Date(2024, 0, 1), 2200, new Date(2200, 0, 1)],
    ['a year beyond the span is clamped', new Date(2024, 0, 1), 2300, new Date(2200, 0, 1)],
    ['a year before the span is clamped to 1 January 1900', new Date(2024, 5, 1), 1850, new Date(1900, 0, 1)],
  ])('%s', (_, focused, year, expected) => {
    // `focusYear` lets the date roll over first and clamps afterwards: 10 June 2200 is a real
    // date, then falls back to 1 January 2200.
    expect(focusYear(focused, year)).toEqual(expected);
  });
});

describe('days across a daylight-saving change', () => {
  beforeAll(() => {
    // Dates for this group must be built inside the test: a describe body runs during collection,
    // before this hook.
    vi.stubEnv('TZ', 'America/New_York');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it('an entry late on the day the clocks go back stays on that day', () => {
    // This day has 25 hours in New York, so 23:30 comes 24.5 hours after midnight. Counting days
    // as fixed 24-hour blocks would put the entry on 4 November.
    const late = entryOn(new Date(2024, 10, 3, 23, 30), { id: 1 });
    const index = buildDayIndex([late]);
    expect([...index.keys()]).toEqual([20241103]);
  });
});
