/*
 * Checks nextRange as the calendar uses it: each case feeds a series of taps through it, every
 * result being the input of the next, and compares only the last range.
 */
import { describe, expect, it } from 'vitest';
import { nextRange } from './rangeSelection';

/**
 * Months count from 0, so these are days in March 2024.
 */
const day = (d: number) => new Date(2024, 2, d);

describe('nextRange', () => {
  it.each([
    ['a first tap starts a range', [6], { from: day(6), to: undefined }],
    ['a second tap later closes it', [6, 7], { from: day(6), to: day(7) }],
    ['a second tap earlier closes it in date order', [7, 6], { from: day(6), to: day(7) }],
    ['the same day twice is a one-day range', [6, 6], { from: day(6), to: day(6) }],
    ['a third tap starts over', [6, 7, 20], { from: day(20), to: undefined }],
  ])('%s', (_name, taps, expected) => {
    // Undefined stands for a calendar with nothing chosen yet.
    let range = undefined;
    for (const d of taps) range = nextRange(range, day(d));
    expect(range).toEqual(expected);
  });

  it('the first tap after reopening a finished range starts a new one', () => {
    expect(nextRange({ from: day(6), to: day(7) }, day(20))).toEqual({ from: day(20), to: undefined });
  });
});
