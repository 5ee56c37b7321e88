/*
 * Exercises the diary summary and the page rules built on it: most used mood and weather, rounded
 * shares, the thanks line and the entrance times. Entries come from withMoods, and the resulting
 * stats are passed on to sharePercent and showsThanks, as well as compared directly.
 */
import { describe, expect, it } from 'vitest';
import { entranceDelays, footprintStats, sharePercent, showsThanks } from './footprint';
import { entryOn } from './testEntries';

/**
 * One entry per day from 1 January 2024, with weather 0 unless given. The content counts as two
 * words, so three entries give a word count of 6.
 */
const withMoods = (moods: number[], weathers: number[] = moods.map(() => 0)) =>
  moods.map((xqnum, i) => entryOn(new Date(2024, 0, i + 1), { xqnum, tqnum: weathers[i], content: 'ab 字' }));

describe('footprint statistics', () => {
  it('an empty diary has no entries, no words and no most used mood or weather', () => {
    expect(footprintStats([])).toEqual({ entryCount: 0, wordCount: 0, mood: null, weather: null });
  });

  it('entries that all have weather 0 and mood 0 have no most used value', () => {
    const stats = footprintStats(withMoods([0, 0, 0]));
    expect(stats.mood).toBeNull();
    expect(stats.weather).toBeNull();
    expect(stats.entryCount).toBe(3);
    expect(stats.wordCount).toBe(6);
  });

  it('a tie goes to the number met first in list order', () => {
    // Both numbers reach 3, so the one met first wins; the next line swaps which comes first and
    // the winner changes with it.
    expect(footprintStats(withMoods([5, 2, 2, 5, 5, 2])).mood).toEqual({ number: 5, count: 3 });
    expect(footprintStats(withMoods([2, 5, 5, 2, 5, 2])).mood).toEqual({ number: 2, count: 3 });
  });

  it('a later number wins only with a strictly greater count', () => {
    // Weather 7 is met first but has 2 entries, against 3 for weather 4.
    expect(footprintStats(withMoods([1, 3, 3, 0, 0], [7, 7, 4, 4, 4])).weather).toEqual({
      number: 4,
      count: 3,
    });
  });

  it('moods and weathers are counted apart, entries without one still count in the total', () => {
    const stats = footprintStats(withMoods([0, 0, 4], [6, 6, 0]));
    expect(stats.mood).toEqual({ number: 4, count: 1 });
    expect(stats.weather).toEqual({ number: 6, count: 2 });
    // The share is taken of all three entries, not just the one with a mood: 1 of 3 gives 33.
    expect(sharePercent(stats.mood!.count, stats.entryCount)).toBe(33);
  });

  it('leaves out a row whose date no Date can hold', () => {
    // 9e15 is beyond what a Date holds, so this row adds neither its two words nor its mood 7.
    const impossible = { ...withMoods([7])[0], id: 99, date: 9e15 };
    expect(footprintStats([...withMoods([4, 4]), impossible])).toMatchObject({
      entryCount: 2,
      wordCount: 4,
      mood: { number: 4, count: 2 },
    });
  });
});

describe('share percentage', () => {
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [3, 8, 38],
    [3, 6, 50],
    [1, 200, 1],
    [1, 201, 0],
    [7, 7, 100],
  ])('%i of %i → %i%%', (count, total, percent) => {
    // For 1 of 8, floor((200 + 8) / 16) is 13. For 1 of 200 the exact half rounds up to 1, while 1
    // of 201 falls just short and gives 0.
    expect(sharePercent(count, total)).toBe(percent);
  });
});

describe('thanks line', () => {
  // Six and five entries sit on either side of the limit, which must be exceeded, not just
  // reached.
  const six = footprintStats(withMoods([1, 1, 1, 1, 1, 1]));
  const five = footprintStats(withMoods([1, 1, 1, 1, 1]));
  const noMood = footprintStats(withMoods([0, 0, 0, 0, 0, 0]));
  it.each<[string, boolean, string, boolean]>([
    ['Chinese, animated, a mood, six entries', true, 'zh', true],
    ['English never', false, 'en', true],
    ['not without the animation', false, 'zh', false],
  ])('%s', (_, expected, language, animated) => {
    expect(showsThanks(six, language, animated)).toBe(expected);
  });
  it('needs more than five entries and a mood', () => {
    expect(showsThanks(five, 'zh', true)).toBe(false);
    expect(showsThanks(noMood, 'zh', true)).toBe(false);
  });
});

describe('entrance delays', () => {
  it('mood and thanks move up when there is no weather block', () => {
    expect(entranceDelays(true)).toEqual({
      count: 500,
      words: 1500,
      weather: 2500,
      mood: 3500,
      thanks: 4500,
    });
    // Without the weather block, mood takes its 2500 ms slot and thanks follows at 3500.
    expect(entranceDelays(false)).toMatchObject({ mood: 2500, thanks: 3500 });
  });
});
