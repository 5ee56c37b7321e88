import Box from '@mui/material/Box';
import { CATALOGUE_GREY, moodIcon, moodKey, weatherIcon, weatherKey, zeroAsOne } from '../../core/catalogues';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { Glyph } from './Glyph';
import { useMessage } from './messages';
import { darkBoxColour } from './theme';
import { CardThumbnail } from './CardThumbnail';

/** What a hidden card shows in place of the text: six asterisks and two line breaks. */
export const HIDDEN_TEXT = '******\n\n';
const MAX_LINES = 6;
const BOX_RADIUS = 20;
const ICON_SIZE = 15;
const DARK_MOOD_ICON_SIZE = 13;
const CAPTION_SIZE = 15;

/** The rounded box of a card, white in light mode and the dark box colour in dark mode. */
export function cardBoxStyle(dark: boolean) {
  return {
    flex: 1,
    minWidth: 0,
    borderRadius: `${BOX_RADIUS}px`,
    bgcolor: dark ? darkBoxColour : '#FFFFFF',
    boxShadow: dark ? 'none' : '0 1px 3px rgba(0,0,0,0.08)',
    px: 2,
    py: 1.5,
  } as const;
}

interface DiaryCardBodyProps {
  entry: DiaryEntry;
  visible: boolean;
  /** Draw the mood from the dark set (smaller), as cards do in dark mode. */
  darkMood: boolean;
}

/** Inside a card's box: the text (or its stand-in), the first picture, the weather and the mood. */
export function DiaryCardBody({ entry, visible, darkMood }: DiaryCardBodyProps) {
  const m = useMessage();
  const weather = zeroAsOne(entry.tqnum);
  const mood = zeroAsOne(entry.xqnum);
  const caption = { color: CATALOGUE_GREY, fontSize: CAPTION_SIZE, ml: 0.75 };
  return (
    <>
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
          glyph={moodIcon(mood, darkMood)}
          size={darkMood ? DARK_MOOD_ICON_SIZE : ICON_SIZE}
          color={CATALOGUE_GREY}
        />
        <Box component="span" sx={caption}>
          {m(moodKey(mood))}
        </Box>
      </Box>
    </>
  );
}
