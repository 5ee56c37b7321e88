/*
 * Checks date texts at the limits of what a `Date` can hold, and that the shortcut in `formatYear`
 * writes the same text as the full date format.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatYear, isPossibleDate, UNKNOWN_DATE_TEXT } from './dates';

describe('formatDate with a stored date a Date cannot hold', () => {
  it.each([
    ['far future', 9e15],
    ['far past', -9e15],
    ['largest safe integer', Number.MAX_SAFE_INTEGER],
  ])('%s shows the placeholder in every pattern and language', (_case, ms) => {
    expect(isPossibleDate(ms)).toBe(false);
    for (const pattern of ['yMMMd', 'y', 'yMMM'] as const)
      for (const language of ['en', 'zh']) expect(formatDate(ms, pattern, language)).toBe(UNKNOWN_DATE_TEXT);
  });

  it('still formats the last moment a Date can hold and an old date', () => {
    expect(isPossibleDate(8.64e15)).toBe(true);
    // The last possible moment falls in September 275760, far enough from New Year that no time
    // zone changes the year.
    expect(formatDate(8.64e15, 'y', 'en')).toMatch(/275760/);
    expect(formatDate(new Date(1900, 0, 1), 'yMMMd', 'en')).toBe('Jan 1, 1900');
  });
});

describe('formatYear', () => {
  // Years 1 to 9999 take the plain-number path; 0, -44, 10,000 and 275,000 fall outside it and are
  // handed to `formatDate`.
  it.each([1, 9, 99, 999, 1900, 1970, 2026, 9999, 0, -44, 10_000, 275_000])(
    'writes year %i as the date format does, in both languages',
    (year) => {
      const day = new Date(2000, 5, 15);
      // The year is set afterwards because the `Date` constructor reads years 0 to 99 as 1900 to
      // 1999.
      day.setFullYear(year);
      for (const language of ['en', 'zh']) {
        expect(formatYear(day, language)).toBe(formatDate(day, 'y', language));
        expect(formatYear(day.getTime(), language)).toBe(formatDate(day, 'y', language));
      }
    },
  );

  it('shows the placeholder for a date a Date cannot hold', () => {
    expect(formatYear(9e15, 'zh')).toBe(UNKNOWN_DATE_TEXT);
  });
});
