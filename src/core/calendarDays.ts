import { firstCalendarDay, lastCalendarDay } from './calendarSpan';
import { isPossibleDate } from './dates';
import type { DiaryEntry } from './DiaryEntry';

/** A local calendar day as one number (20240307 for 7 March 2024): equal days, equal keys. */
export type DayKey = number;

export const dayKey = (date: Date | number): DayKey => {
  const d = new Date(date);
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
};

export const isSameDay = (a: Date | number, b: Date | number): boolean => dayKey(a) === dayKey(b);

/** Entries grouped by the local day they were written on, each group in list order. */
export function buildDayIndex(entries: readonly DiaryEntry[]): Map<DayKey, DiaryEntry[]> {
  const index = new Map<DayKey, DiaryEntry[]>();
  for (const e of entries) {
    // A date no calendar can hold belongs to no day.
    if (!isPossibleDate(e.date)) continue;
    const key = dayKey(e.date);
    const day = index.get(key);
    if (day) day.push(e);
    else index.set(key, [e]);
  }
  return index;
}

/** The entries of one day, in list order. */
export function entriesOfDay(entries: readonly DiaryEntry[], day: Date | number): DiaryEntry[] {
  const key = dayKey(day);
  return entries.filter((e) => isPossibleDate(e.date) && dayKey(e.date) === key);
}

/** Highest count a day marker writes out. */
export const MARKER_MAX = 99;

/** Text of a day's marker, or null for a day without entries. */
export function markerText(count: number): string | null {
  if (count < 1) return null;
  return String(Math.min(count, MARKER_MAX));
}

/** `day` moved into the calendar's span: before the first day gives the first, after the last the last. */
export function clampToSpan(day: Date): Date {
  const first = firstCalendarDay();
  const last = lastCalendarDay();
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/**
 * The focused day after choosing `year`: the same month and day in that year, a day the year
 * lacks running over into the next month (29 February becomes 1 March), kept inside the span.
 */
export function focusYear(focused: Date, year: number): Date {
  const d = new Date(focused.getFullYear(), focused.getMonth(), focused.getDate());
  d.setFullYear(year, focused.getMonth(), focused.getDate());
  return clampToSpan(d);
}
