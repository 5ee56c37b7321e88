import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { useTheme } from '@mui/material/styles';
import { CATALOGUE_GREY, moodIcon, moodKey, weatherIcon, weatherKey, zeroAsOne } from '../../core/catalogues';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { formatDate, twoDigits } from '../../core/dates';
import { Glyph } from '../app/Glyph';
import { useLanguage, useMessage } from '../app/messages';
import { darkBoxColour, isDark } from '../app/theme';
import { CardThumbnail } from '../browse/CardThumbnail';

const MAX_LINES = 6;
const BOX_RADIUS = 20;
const ICON_SIZE = 15;
const CAPTION_SIZE = 15;
const YEAR_SIZE = 10;
const DATE_COLUMN_WIDTH = 52;

interface EntrySelectionRowProps {
  entry: DiaryEntry;
  selected: boolean;
  onChange: (selected: boolean) => void;
}

/** An entry laid out as a diary card, text shown, with a check box under its year. */
export function EntrySelectionRow({ entry, selected, onChange }: EntrySelectionRowProps) {
  const m = useMessage();
  const language = useLanguage();
  const dark = isDark(useTheme());
  const day = new Date(entry.date);
  const weather = zeroAsOne(entry.tqnum);
  const mood = zeroAsOne(entry.xqnum);
  const caption = { color: CATALOGUE_GREY, fontSize: CAPTION_SIZE, ml: 0.75 };
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'flex-start', px: 1.5, py: 0.75 }}
      data-testid="EntrySelectionRow"
      data-id={entry.id}
    >
      <Box sx={{ width: DATE_COLUMN_WIDTH, flexShrink: 0, pt: 1.5, textAlign: 'center' }}>
        <Box sx={{ fontSize: 15, fontWeight: 500, color: 'text.primary' }}>
          {twoDigits(day.getMonth() + 1)}/{twoDigits(day.getDate())}
        </Box>
        <Box sx={{ fontSize: YEAR_SIZE, color: CATALOGUE_GREY }}>{formatDate(day, 'y', language)}</Box>
        <Checkbox
          size="small"
          checked={selected}
          onChange={(e) => onChange(e.target.checked)}
          slotProps={{ input: { 'aria-label': `${formatDate(day, 'yMMMd', language)}` } }}
          data-testid="entry-check"
        />
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          borderRadius: `${BOX_RADIUS}px`,
          bgcolor: dark ? darkBoxColour : '#FFFFFF',
          boxShadow: dark ? 'none' : '0 1px 3px rgba(0,0,0,0.12)',
          px: 2,
          py: 1.5,
        }}
      >
        <Box
          sx={{
            fontSize: 15,
            lineHeight: 1.5,
            color: 'text.primary',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: MAX_LINES,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {entry.content}
        </Box>
        {entry.tplength !== 0 && <CardThumbnail directory={entry.directory} />}
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
          <Glyph glyph={weatherIcon(weather)} size={ICON_SIZE} color={CATALOGUE_GREY} />
          <Box component="span" sx={caption}>
            {m(weatherKey(weather))}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
          <Glyph glyph={moodIcon(mood, false)} size={ICON_SIZE} color={CATALOGUE_GREY} />
          <Box component="span" sx={caption}>
            {m(moodKey(mood))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
