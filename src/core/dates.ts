/** Date patterns the app shows: date, year, month with year, and the spoken name of a day. */
export type DatePattern = 'yMMMd' | 'y' | 'yMMM' | 'yMMMMEEEEd';

const OPTIONS: Record<DatePattern, Intl.DateTimeFormatOptions> = {
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  y: { year: 'numeric' },
  yMMM: { year: 'numeric', month: 'short' },
  yMMMMEEEEd: { year: 'numeric', month: 'long', day: 'numeric', weekday: 'long' },
};

const cache = new Map<string, Intl.DateTimeFormat>();

/** Farthest a `Date` reaches from the epoch, either way, in milliseconds. */
export const MAX_DATE_MS = 8.64e15;

/**
 * Whether a stored date can be a `Date` at all. A peer or a hand-edited database can store any
 * safe integer, and a date beyond the range must never take the page that shows it down.
 */
export function isPossibleDate(date: Date | number): boolean {
  const ms = typeof date === 'number' ? date : date.getTime();
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_DATE_MS;
}

/** What stands in for the year, or a whole date, that cannot be shown. */
export const UNKNOWN_DATE_TEXT = '----';

/** Formats a local date by pattern in the given language ("zh" or "en"). */
export function formatDate(date: Date | number, pattern: DatePattern, language: string): string {
  if (!isPossibleDate(date)) return UNKNOWN_DATE_TEXT;
  const key = `${language}|${pattern}`;
  let format = cache.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(language === 'zh' ? 'zh-CN' : 'en-US', OPTIONS[pattern]);
    cache.set(key, format);
  }
  return format.format(typeof date === 'number' ? new Date(date) : date);
}

/** Years whose `y` text is the plain number (with "年" in Chinese) in both languages. */
const PLAIN_YEARS = { first: 1, last: 9999 };

/**
 * The year of a local date as `formatDate(date, 'y', language)` writes it ("2026", "2026年"),
 * without building a date format for the years that are written as plain numbers: the first one
 * the page builds costs tens of milliseconds, and the cards of the first screen need only this.
 */
export function formatYear(date: Date | number, language: string): string {
  if (!isPossibleDate(date)) return UNKNOWN_DATE_TEXT;
  const year = (typeof date === 'number' ? new Date(date) : date).getFullYear();
  if (year < PLAIN_YEARS.first || year > PLAIN_YEARS.last) return formatDate(date, 'y', language);
  return language === 'zh' ? `${year}年` : String(year);
}

/** A two-digit label: 3 → "03", 11 → "11". */
export const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));
