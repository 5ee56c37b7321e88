import type { DateRange } from 'react-day-picker';

/**
 * The range after one more tap on `day`. A tap on a finished range (or on nothing) starts a new
 * one; the second tap closes it, in date order, and tapping the first day again makes a one-day
 * range rather than clearing the choice.
 */
export function nextRange(range: DateRange | undefined, day: Date): DateRange {
  const from = range?.from;
  if (!from || range.to) return { from: day, to: undefined };
  return day < from ? { from: day, to: from } : { from, to: day };
}
