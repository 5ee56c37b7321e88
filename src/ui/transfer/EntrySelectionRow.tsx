import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { useTheme } from '@mui/material/styles';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { formatDate } from '../../core/dates';
import { useLanguage } from '../data/messages';
import { isDark } from '../kit/theme';
import { CardDateLabels } from '../kit/CardDateLabels';
import { cardBoxStyle, DATE_COLUMN_WIDTH } from '../kit/CardStyles';
import { DiaryCardBody } from '../kit/DiaryCardBody';

interface EntrySelectionRowProps {
  entry: DiaryEntry;
  selected: boolean;
  onChange: (selected: boolean) => void;
}

/** An entry laid out as a diary card, text shown, with a check box under its year. */
export function EntrySelectionRow({ entry, selected, onChange }: EntrySelectionRowProps) {
  const language = useLanguage();
  const dark = isDark(useTheme());
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'flex-start', px: 1.5, py: 0.75 }}
      data-testid="EntrySelectionRow"
      data-id={entry.id}
    >
      <Box sx={{ width: DATE_COLUMN_WIDTH, flexShrink: 0, pt: 1.5, textAlign: 'center' }}>
        <CardDateLabels date={entry.date} />
        <Checkbox
          size="small"
          checked={selected}
          onChange={(e) => onChange(e.target.checked)}
          slotProps={{ input: { 'aria-label': `${formatDate(entry.date, 'yMMMd', language)}` } }}
          data-testid="entry-check"
        />
      </Box>
      <Box sx={cardBoxStyle(dark)}>
        {/* Shown as a card with its text visible, the mood from the light set. */}
        <DiaryCardBody entry={entry} visible darkMood={false} />
      </Box>
    </Box>
  );
}
