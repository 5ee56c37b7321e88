import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { CATALOGUE_GREY, moodIcon, moodKey, weatherIcon, weatherKey, zeroAsOne } from '../../core/catalogues';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { formatDate, twoDigits } from '../../core/dates';
import { Glyph } from '../app/Glyph';
import { useLanguage, useMessage } from '../app/messages';
import { useModels } from '../app/models';
import { darkBoxColour, isDark } from '../app/theme';
import { CardThumbnail } from './CardThumbnail';
import { DeleteEntryDialog } from './DeleteEntryDialog';
import { copyDiary, deleteDiary } from './entryActions';
import { ENTRY_ACTION_COPY, ENTRY_ACTION_DELETE, EntryActionMenu, type PressPoint } from './EntryActionMenu';
import { openEditor } from './openEditor';
import { useLongPress } from './useLongPress';

/** What a hidden card shows in place of the text: six asterisks and two line breaks. */
export const HIDDEN_TEXT = '******\n\n';
const MAX_LINES = 6;
const BOX_RADIUS = 20;
const ICON_SIZE = 15;
const DARK_MOOD_ICON_SIZE = 13;
const CAPTION_SIZE = 15;
const YEAR_SIZE = 10;

interface DiaryCardProps {
  entry: DiaryEntry;
  visible: boolean;
  autosaveMinutes: number;
}

/** One entry in a list: its date beside a rounded box with the text, thumbnail, weather and mood. */
export function DiaryCard({ entry, visible, autosaveMinutes }: DiaryCardProps) {
  const models = useModels();
  const m = useMessage();
  const language = useLanguage();
  const dark = isDark(useTheme());
  const [menuAt, setMenuAt] = useState<PressPoint | null>(null);
  const [confirming, setConfirming] = useState(false);
  const press = useLongPress(() => openEditor(entry, autosaveMinutes), setMenuAt);

  const day = new Date(entry.date);
  const weather = zeroAsOne(entry.tqnum);
  const mood = zeroAsOne(entry.xqnum);
  const caption = { color: CATALOGUE_GREY, fontSize: CAPTION_SIZE, ml: 0.75 };

  return (
    <Box
      sx={{ display: 'flex', alignItems: 'flex-start', px: 1.5, py: 0.75 }}
      data-testid="diary-card"
      data-id={entry.id}
    >
      <Box sx={{ width: 52, flexShrink: 0, pt: 1.5, textAlign: 'center' }}>
        <Box sx={{ fontSize: 15, fontWeight: 500, color: 'text.primary' }} data-testid="card-date">
          {twoDigits(day.getMonth() + 1)}/{twoDigits(day.getDate())}
        </Box>
        <Box sx={{ fontSize: YEAR_SIZE, color: CATALOGUE_GREY }} data-testid="card-year">
          {formatDate(day, 'y', language)}
        </Box>
      </Box>
      <ButtonBase
        component="div"
        data-testid="card-box"
        {...press}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'block',
          textAlign: 'left',
          borderRadius: `${BOX_RADIUS}px`,
          bgcolor: dark ? darkBoxColour : '#FFFFFF',
          boxShadow: dark ? 'none' : '0 1px 3px rgba(0,0,0,0.08)',
          px: 2,
          py: 1.5,
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        <Box
          data-testid="card-text"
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
          {visible ? entry.content : HIDDEN_TEXT}
        </Box>
        {visible && entry.tplength !== 0 && <CardThumbnail directory={entry.directory} />}
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }} data-testid="card-weather">
          <Glyph glyph={weatherIcon(weather)} size={ICON_SIZE} color={CATALOGUE_GREY} />
          <Box component="span" sx={caption}>
            {m(weatherKey(weather))}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }} data-testid="card-mood">
          <Glyph
            glyph={moodIcon(mood, dark)}
            size={dark ? DARK_MOOD_ICON_SIZE : ICON_SIZE}
            color={CATALOGUE_GREY}
          />
          <Box component="span" sx={caption}>
            {m(moodKey(mood))}
          </Box>
        </Box>
      </ButtonBase>
      <EntryActionMenu
        at={menuAt}
        onClose={(action) => {
          setMenuAt(null);
          if (action === ENTRY_ACTION_DELETE) setConfirming(true);
          else if (action === ENTRY_ACTION_COPY) void copyDiary(entry.content);
        }}
      />
      <DeleteEntryDialog
        open={confirming}
        onConfirm={() => deleteDiary(models, entry)}
        onClose={() => setConfirming(false)}
      />
    </Box>
  );
}
