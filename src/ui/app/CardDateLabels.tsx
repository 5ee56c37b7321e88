import { styled } from '@mui/material/styles';
import { CATALOGUE_GREY } from '../../core/catalogues';
import { formatDate, isPossibleDate, twoDigits } from '../../core/dates';
import { useLanguage } from './messages';

const YEAR_SIZE = 10;
/** Width of a card's date column. */
export const DATE_COLUMN_WIDTH = 52;
/** Month and day of a date that cannot be shown. */
const UNKNOWN_DAY_TEXT = '--/--';

// Fixed styles: every card of a list draws these two labels.
const DayLabel = styled('div')(({ theme }) => ({
  fontSize: 15,
  fontWeight: 500,
  color: theme.palette.text.primary,
}));
const YearLabel = styled('div')({ fontSize: YEAR_SIZE, color: CATALOGUE_GREY });

/** The top of a card's date column: month/day with leading zeros, and the year in small grey. */
export function CardDateLabels({ date }: { date: number }) {
  const language = useLanguage();
  const day = new Date(date);
  return (
    <>
      <DayLabel data-testid="card-date">
        {isPossibleDate(date)
          ? `${twoDigits(day.getMonth() + 1)}/${twoDigits(day.getDate())}`
          : UNKNOWN_DAY_TEXT}
      </DayLabel>
      <YearLabel data-testid="card-year">{formatDate(day, 'y', language)}</YearLabel>
    </>
  );
}
