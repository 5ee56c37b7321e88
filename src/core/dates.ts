/** Date patterns the app shows: date, year, month with year, and the spoken name of a day. */
export type DatePattern = 'yMMMd' | 'y' | 'yMMM' | 'yMMMMEEEEd';

const OPTIONS: Record<DatePattern, Intl.DateTimeFormatOptions> = {
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  y: { year: 'numeric' },
  yMMM: { year: 'numeric', month: 'short' },
  yMMMMEEEEd: { year: 'numeric', month: 'long', day: 'numeric', weekday: 'long' },
};

const cache = new Map<string, Intl.DateTimeFormat>();

/** Formats a local date by pattern in the given language ("zh" or "en"). */
export function formatDate(date: Date | number, pattern: DatePattern, language: string): string {
  const key = `${language}|${pattern}`;
  let format = cache.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(language === 'zh' ? 'zh-CN' : 'en-US', OPTIONS[pattern]);
    cache.set(key, format);
  }
  return format.format(typeof date === 'number' ? new Date(date) : date);
}

/** Local midnight of the day that holds `date`. */
export function startOfLocalDay(date: Date | number): Date {
  const d = new Date(date);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** A two-digit label: 3 → "03", 11 → "11". */
export const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));
