const CHINESE_WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;
/** A Sunday, to count the week from. */
const A_SUNDAY = new Date(2023, 0, 1);

/** Sunday to Saturday: fixed one-character labels in Chinese, the locale's short names otherwise. */
export function weekdayLabels(language: string): readonly string[] {
  if (language === 'zh') return CHINESE_WEEKDAYS;
  const format = new Intl.DateTimeFormat(language === 'en' ? 'en-US' : language, { weekday: 'short' });
  return Array.from({ length: 7 }, (_, i) =>
    format.format(new Date(A_SUNDAY.getFullYear(), A_SUNDAY.getMonth(), A_SUNDAY.getDate() + i)),
  );
}
