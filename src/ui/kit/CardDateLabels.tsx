import { formatYear, isPossibleDate, twoDigits } from '../../core/dates';
import { CARD_CLASSES } from './CardStyles';
import { useLanguage } from '../data/messages';

/** Month and day of a date that cannot be shown. */
const UNKNOWN_DAY_TEXT = '--/--';

const yearLabels = new Map<string, string>();

/** The year as a card shows it ("2026", "2026年"), worked out once per year and language. */
function yearLabel(day: Date, language: string): string {
  const key = `${language}|${day.getFullYear()}`;
  let label = yearLabels.get(key);
  if (label === undefined) {
    label = formatYear(day, language);
    yearLabels.set(key, label);
  }
  return label;
}

/** The top of a card's date column: month/day with leading zeros, and the year in small grey. */
export function CardDateLabels({ date }: { date: number }) {
  const language = useLanguage();
  const day = new Date(date);
  return (
    <>
      <div className={CARD_CLASSES.dayLabel} data-testid="card-date">
        {isPossibleDate(date)
          ? `${twoDigits(day.getMonth() + 1)}/${twoDigits(day.getDate())}`
          : UNKNOWN_DAY_TEXT}
      </div>
      <div className={CARD_CLASSES.yearLabel} data-testid="card-year">
        {yearLabel(day, language)}
      </div>
    </>
  );
}
