/*
 * Pins down how preferences are read from and written to their stored forms, and when
 * advertisements may be shown. The stored spellings are written out as literals, because values
 * already saved depend on them. The functions take their input as arguments, the current time
 * included, so no storage or clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import {
  decideAdsAllowed,
  defaultMoodList,
  readAdType,
  readDiaryorder,
  readMoodList,
  readThemeMode,
  scramblePin,
  writeAdType,
  writeDiaryorder,
  writeMoodList,
  writeThemeMode,
} from './prefs';

/**
 * "0000" to "9999"; the padding keeps leading zeros, without which shorter texts would come back
 * from scramblePin untouched.
 */
const allPins = Array.from({ length: 10_000 }, (_, i) => String(i).padStart(4, '0'));

describe('scramblePin', () => {
  // Example: "1234" has its pairs swapped to "3412", then its digits replaced, giving "4359"; the
  // same two steps turn "4359" back into "1234".
  it('is its own inverse over every four-digit PIN', () => {
    for (const pin of allPins) expect(scramblePin(scramblePin(pin))).toBe(pin);
  });

  // 10,000 distinct results that are all four digits must fill the whole range. Some PINs do map
  // to themselves, such as "7700": the last two digits settle which first two are needed, so there
  // are 10 × 10 = 100 of them, the bound used below.
  it('maps the 10,000 PINs one to one onto four-digit texts, and changes the stored form', () => {
    const stored = allPins.map(scramblePin);
    expect(new Set(stored).size).toBe(10_000);
    for (const s of stored) expect(s).toMatch(/^\d{4}$/);
    // A routine that stored the PIN unchanged would still be "self-inverse".
    expect(stored.filter((s, i) => s === allPins[i]).length).toBeLessThanOrEqual(100);
  });
});

describe('lenient reading of the enumerated keys', () => {
  // The match is exact and case-sensitive, so "OrderDate" is an unknown text and gives the
  // default.
  it.each([
    ['orderdate', 'date'],
    ['orderid', 'id'],
    ['OrderDate', 'id'],
    ['ORDERDATE', 'id'],
    ['', 'id'],
    [undefined, 'id'],
  ] as const)('"diorder" %j reads as %s', (stored, order) => {
    expect(readDiaryorder(stored)).toBe(order);
  });

  // Two different fallbacks: an absent value means "system", while an unknown text, the empty one
  // included, means "light".
  it.each([
    ['au', 'system'],
    [undefined, 'system'],
    ['dk', 'dark'],
    ['lt', 'light'],
    ['', 'light'],
    ['DK', 'light'],
    ['auto', 'light'],
  ] as const)('"dkty" %j reads as %s', (stored, mode) => {
    expect(readThemeMode(stored)).toBe(mode);
  });

  it.each([
    ['spl', 'splash'],
    ['isr', 'insert'],
    ['ISR', 'splash'],
    ['banner', 'splash'],
    ['', 'splash'],
    [undefined, 'splash'],
  ] as const)('"adt" %j reads as %s', (stored, type) => {
    expect(readAdType(stored)).toBe(type);
  });

  // The literals matter: a round trip alone would still pass if reader and writer both moved to a
  // new spelling, and values already stored would then be misread.
  it('writes every value in its exact stored form and reads it back', () => {
    expect(writeDiaryorder('id')).toBe('orderid');
    expect(writeDiaryorder('date')).toBe('orderdate');
    expect(writeThemeMode('system')).toBe('au');
    expect(writeThemeMode('dark')).toBe('dk');
    expect(writeThemeMode('light')).toBe('lt');
    expect(writeAdType('splash')).toBe('spl');
    expect(writeAdType('insert')).toBe('isr');
    for (const o of ['id', 'date'] as const) expect(readDiaryorder(writeDiaryorder(o))).toBe(o);
    for (const m of ['system', 'dark', 'light'] as const) expect(readThemeMode(writeThemeMode(m))).toBe(m);
    for (const t of ['splash', 'insert'] as const) expect(readAdType(writeAdType(t))).toBe(t);
  });
});

describe('mood list "xqculst"', () => {
  // A text that is not an integer discards the whole list, but an integer outside 1 to 12 drops
  // only itself: ['1', 'x', '3'] gives the eight defaults, while ['0', '13', '5', '-2', '99']
  // gives [5].
  it.each([
    ['absent', undefined, [...defaultMoodList]],
    ['an empty list', [], []],
    ['one non-numeric text', ['1', 'x', '3'], [...defaultMoodList]],
    ['a non-list value', 'oops', [...defaultMoodList]],
    ['a stored order', ['12', '3', '1'], [12, 3, 1]],
    ['repeats, kept once where first met', ['3', '1', '3', '1', '2'], [3, 1, 2]],
    ['numbers no mood has', ['0', '13', '5', '-2', '99'], [5]],
  ])('%s', (_case, stored, moods) => {
    expect(readMoodList(stored)).toEqual(moods);
  });

  it('round-trips through its stored decimal texts, the empty list included', () => {
    // The first list ends in 2 to show that order is kept rather than sorted. The empty list must
    // stay empty, since only an absent or unreadable value brings the default.
    for (const moods of [[1, 3, 4, 5, 6, 7, 8, 2], [], [9, 10, 11, 12]]) {
      expect(writeMoodList(moods)).toEqual(moods.map(String));
      expect(readMoodList(writeMoodList(moods))).toEqual(moods);
    }
  });

  it('gives a fresh default each time, so a caller cannot change the shared one', () => {
    const first = readMoodList(undefined);
    first.push(99);
    expect(readMoodList(undefined)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('decideAdsAllowed', () => {
  // Months count from 0, so this is 15 June 2024, 10:30 local time.
  const now = new Date(2024, 5, 15, 10, 30);
  const at = (y: number, m: number, d: number, h = 12) => new Date(y, m, d, h).getTime();
  // An absent flag blocks advertisements just as the wrong value does. The 23:00 row lies after
  // `now` and still blocks, because calendar days are compared, not moments. The last three rows
  // differ from today in year, day and month in turn, so leaving out one of these comparisons
  // fails a row.
  it.each([
    ['first run (absent)', {}, false],
    ['first run, everything else set', { isfirst: true, adinf: true }, false],
    ['notice not yet shown', { isfirst: false }, false],
    ['notice flag false', { isfirst: false, adinf: false }, false],
    ['no ad-free day', { isfirst: false, adinf: true }, true],
    ['ad-free day is today (morning)', { isfirst: false, adinf: true, addt: at(2024, 5, 15, 0) }, false],
    ['ad-free day is today (late)', { isfirst: false, adinf: true, addt: at(2024, 5, 15, 23) }, false],
    ['same day last year', { isfirst: false, adinf: true, addt: at(2023, 5, 15) }, true],
    ['yesterday', { isfirst: false, adinf: true, addt: at(2024, 5, 14, 23) }, true],
    ['same day of another month', { isfirst: false, adinf: true, addt: at(2024, 4, 15) }, true],
  ])('%s', (_case, prefs, allowed) => {
    expect(decideAdsAllowed(prefs, now)).toBe(allowed);
  });
});
