/*
 * Pins which days a calendar page shows and where paging and tapping move the focus. Expected days
 * are concrete dates whose weekdays matter, as rows begin on Sunday.
 */
import { describe, expect, it } from 'vitest';
import { focusAfterTap, pageBy, visibleWeeks } from './calendarGrid';

/**
 * Local year, month and day without zero padding, so 28 January 2024 reads 2024-1-28.
 */
const iso = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('calendar grid', () => {
  it('a month page runs from the Sunday before the 1st to the Saturday after the last day', () => {
    const weeks = visibleWeeks(new Date(2024, 1, 29), 'month');
    expect(weeks).toHaveLength(5);
    expect(iso(weeks[0][0])).toBe('2024-1-28');
    expect(iso(weeks[4][6])).toBe('2024-3-2');
    // Strictly rising times rule out a day shown twice.
    expect(weeks.flat().every((d, i, all) => i === 0 || d.getTime() > all[i - 1].getTime())).toBe(true);
  });

  it('a month starting on Sunday and one needing six rows', () => {
    expect(iso(visibleWeeks(new Date(2024, 8, 10), 'month')[0][0])).toBe('2024-9-1');
    // March 2024 starts on a Friday and ends on a Sunday, so its page runs from 25 February to 6
    // April: 42 days, six rows.
    expect(visibleWeeks(new Date(2024, 2, 1), 'month')).toHaveLength(6);
  });

  it('two weeks and one week start on the Sunday of the focused week', () => {
    const two = visibleWeeks(new Date(2024, 2, 7), 'twoWeeks');
    expect(two.map((w) => iso(w[0]))).toEqual(['2024-3-3', '2024-3-10']);
    expect(visibleWeeks(new Date(2024, 2, 3), 'week').map((w) => iso(w[0]))).toEqual(['2024-3-3']);
  });

  it('paging moves by a month, two weeks or a week and stops at the ends of the span', () => {
    // Month paging goes to the 1st; keeping day 31 would run over February into March.
    expect(iso(pageBy(new Date(2024, 0, 31), 'month', 1)!)).toBe('2024-2-1');
    expect(iso(pageBy(new Date(2024, 2, 7), 'twoWeeks', 1)!)).toBe('2024-3-21');
    expect(iso(pageBy(new Date(2024, 2, 7), 'week', -1)!)).toBe('2024-2-29');
    // December 1899 ends before the first calendar day, so there is no page to show.
    expect(pageBy(new Date(1900, 0, 5), 'month', -1)).toBeNull();
    expect(pageBy(new Date(2200, 0, 1), 'month', 1)).toBeNull();
    // The week that holds 1 January 1900 begins in 1899; its first day in the span is focused.
    expect(iso(pageBy(new Date(1900, 0, 7), 'week', -1)!)).toBe('1900-1-1');
    // One week back is 25 December 1899, whose week ends on the 30th, wholly outside the span.
    expect(pageBy(new Date(1900, 0, 1), 'week', -1)).toBeNull();
  });

  it('a tap focuses the day, but not beyond the month shown', () => {
    const focused = new Date(2024, 1, 10);
    expect(iso(focusAfterTap(new Date(2024, 1, 29), focused, 'month'))).toBe('2024-2-29');
    // A leading day of the page belongs to January, so the focus stops at the first of February.
    expect(iso(focusAfterTap(new Date(2024, 0, 28), focused, 'month'))).toBe('2024-2-1');
    expect(iso(focusAfterTap(new Date(2024, 2, 2), focused, 'month'))).toBe('2024-2-29');
    expect(iso(focusAfterTap(new Date(2024, 2, 2), focused, 'week'))).toBe('2024-3-2');
  });
});
