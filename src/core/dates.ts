/** Date patterns the app shows: full date, year, and month with year. */
export type DatePattern = 'yMMMd' | 'y' | 'yMMM';

const OPTIONS: Record<DatePattern, Intl.DateTimeFormatOptions> = {
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  y: { year: 'numeric' },
  yMMM: { year: 'numeric', month: 'short' },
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

/** A two-digit label: 3 → "03", 11 → "11". */
export const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));
