/*
 * Checks `timerDelay` at and around both ends of its range. 35792 minutes is 2,147,520,000 ms, the
 * first whole minute past the cap.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TIMER_DELAY_MS, timerDelay } from './timerDelay';

describe('a timer delay', () => {
  it.each([
    [0, 0],
    [1500, 1500],
    [MAX_TIMER_DELAY_MS, MAX_TIMER_DELAY_MS],
    [MAX_TIMER_DELAY_MS + 1, MAX_TIMER_DELAY_MS],
    [35792 * 60_000, MAX_TIMER_DELAY_MS],
    [Infinity, MAX_TIMER_DELAY_MS],
    [-5, 0],
    [NaN, 0],
  ])('of %s ms is set as %s ms', (asked, set) => {
    expect(timerDelay(asked)).toBe(set);
  });
});
