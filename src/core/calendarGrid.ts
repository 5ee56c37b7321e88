import { firstCalendarDay, lastCalendarDay } from './calendarSpan';

/** How much of the calendar is shown: a whole month, two weeks or one week. */
export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

/** The formats in the order a swipe up walks through them (a swipe down walks back). */
export const FORMATS: readonly CalendarFormat[] = ['month', 'twoWeeks', 'week'];
/** Weeks start on Sunday. */
export const WEEK_START = 0;
const WEEK_DAYS = 7;

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const startOfWeek = (d: Date) => addDays(d, -((d.getDay() - WEEK_START + WEEK_DAYS) % WEEK_DAYS));

/** The rows of days on the page that holds `focused`, each row a week from Sunday. */
export function visibleWeeks(focused: Date, format: CalendarFormat): Date[][] {
  let first: Date;
  let rows: number;
  if (format === 'month') {
    const monthStart = new Date(focused.getFullYear(), focused.getMonth(), 1);
    const monthEnd = new Date(focused.getFullYear(), focused.getMonth() + 1, 0);
    first = startOfWeek(monthStart);
    const last = addDays(startOfWeek(monthEnd), WEEK_DAYS - 1);
    rows = (Math.round((last.getTime() - first.getTime()) / 86_400_000) + 1) / WEEK_DAYS;
  } else {
    first = startOfWeek(focused);
    rows = format === 'twoWeeks' ? 2 : 1;
  }
  return Array.from({ length: rows }, (_, r) =>
    Array.from({ length: WEEK_DAYS }, (_, c) => addDays(first, r * WEEK_DAYS + c)),
  );
}

/** The step of one page in days, for the formats that page by weeks. */
const weekStep = (format: CalendarFormat) => WEEK_DAYS * (format === 'twoWeeks' ? 2 : 1);

/**
 * The focused day after paging one step forward (+1) or back (-1): the 1st of the next month, or
 * the same weekday one page on; kept inside the span, and null when the new page would lie wholly
 * outside it.
 */
export function pageBy(focused: Date, format: CalendarFormat, step: 1 | -1): Date | null {
  let next: Date;
  let pageFirst: Date;
  let pageLast: Date;
  if (format === 'month') {
    next = new Date(focused.getFullYear(), focused.getMonth() + step, 1);
    // A month page is the month itself (its leading and trailing days belong to other pages).
    pageFirst = next;
    pageLast = new Date(next.getFullYear(), next.getMonth() + 1, 0);
  } else {
    next = addDays(focused, step * weekStep(format));
    pageFirst = startOfWeek(next);
    pageLast = addDays(pageFirst, weekStep(format) - 1);
  }
  const first = firstCalendarDay();
  const last = lastCalendarDay();
  if (pageLast < first || pageFirst > last) return null;
  if (next < first) return first;
  if (next > last) return last;
  return next;
}

/**
 * The focused day after a tap on `day`: the day itself, except that in the month format a tap on
 * a day of the month before or after keeps the focus in the shown month (on its first or last day).
 */
export function focusAfterTap(day: Date, focused: Date, format: CalendarFormat): Date {
  if (format !== 'month') return day;
  const shown = focused.getFullYear() * 12 + focused.getMonth();
  const tapped = day.getFullYear() * 12 + day.getMonth();
  if (tapped < shown) return new Date(focused.getFullYear(), focused.getMonth(), 1);
  if (tapped > shown) return new Date(focused.getFullYear(), focused.getMonth() + 1, 0);
  return day;
}

/** Whether `day` lies between the first and the last day of the calendar. */
export function inSpan(day: Date): boolean {
  return day >= firstCalendarDay() && day <= lastCalendarDay();
}
