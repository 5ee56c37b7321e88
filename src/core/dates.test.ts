/*
 * Pins formatDate to the placeholder for milliseconds outside ±8.64e15, whatever the pattern or
 * language, and to normal output inside that range.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, isPossibleDate, UNKNOWN_DATE_TEXT } from './dates';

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
    // The bound is inclusive. This moment falls in the year 275760, so finding those digits is
    // enough.
    expect(isPossibleDate(8.64e15)).toBe(true);
    expect(formatDate(8.64e15, 'y', 'en')).toMatch(/275760/);
    expect(formatDate(new Date(1900, 0, 1), 'yMMMd', 'en')).toBe('Jan 1, 1900');
  });
});
