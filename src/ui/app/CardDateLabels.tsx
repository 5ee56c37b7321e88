import Box from '@mui/material/Box';
import { CATALOGUE_GREY } from '../../core/catalogues';
import { formatDate, twoDigits } from '../../core/dates';
import { useLanguage } from './messages';

const YEAR_SIZE = 10;
/** Width of a card's date column. */
export const DATE_COLUMN_WIDTH = 52;

/** The top of a card's date column: month/day with leading zeros, and the year in small grey. */
export function CardDateLabels({ date }: { date: number }) {
  const language = useLanguage();
  const day = new Date(date);
  return (
    <>
      <Box sx={{ fontSize: 15, fontWeight: 500, color: 'text.primary' }} data-testid="card-date">
        {twoDigits(day.getMonth() + 1)}/{twoDigits(day.getDate())}
      </Box>
      <Box sx={{ fontSize: YEAR_SIZE, color: CATALOGUE_GREY }} data-testid="card-year">
        {formatDate(day, 'y', language)}
      </Box>
    </>
  );
}
