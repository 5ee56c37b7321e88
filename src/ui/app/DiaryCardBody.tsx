import { styled } from '@mui/material/styles';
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

// Fixed at module level: a search keystroke or a fast scroll builds many card bodies at once.
const CardText = styled('div')(({ theme }) => ({
  fontSize: 15,
  lineHeight: 1.5,
  color: theme.palette.text.primary,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitLineClamp: MAX_LINES,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
}));
// `pre-wrap` drops the empty line after a final line break; a zero-width character after it
// keeps that line, without becoming part of the card's text.
const CardTextEndingInBreak = styled(CardText)({ '&::after': { content: '"\\200B"' } });

const CaptionRow = styled('div')({ display: 'flex', alignItems: 'center' });
const WEATHER_ROW_STYLE = { marginTop: 8 } as const;
const MOOD_ROW_STYLE = { marginTop: 4 } as const;
const Caption = styled('span')(({ theme }) => ({
  color: CATALOGUE_GREY,
  fontSize: CAPTION_SIZE,
  marginLeft: theme.spacing(0.75),
}));

/** Inside a card's box: the text (or its stand-in), the first picture, the weather and the mood. */
export function DiaryCardBody({ entry, visible, darkMood }: DiaryCardBodyProps) {
  const m = useMessage();
  const weather = zeroAsOne(entry.tqnum);
  const mood = zeroAsOne(entry.xqnum);
  const text = visible ? entry.content : HIDDEN_TEXT;
  const Text = text.endsWith('\n') ? CardTextEndingInBreak : CardText;
  return (
    <>
      <Text data-testid="card-text">{text}</Text>
      {visible && entry.tplength !== 0 && <CardThumbnail directory={entry.directory} />}
      <CaptionRow style={WEATHER_ROW_STYLE} data-testid="card-weather">
        <Glyph glyph={weatherIcon(weather)} size={ICON_SIZE} color={CATALOGUE_GREY} />
        <Caption>{m(weatherKey(weather))}</Caption>
      </CaptionRow>
      <CaptionRow style={MOOD_ROW_STYLE} data-testid="card-mood">
        <Glyph
          glyph={moodIcon(mood, darkMood)}
          size={darkMood ? DARK_MOOD_ICON_SIZE : ICON_SIZE}
          color={CATALOGUE_GREY}
        />
        <Caption>{m(moodKey(mood))}</Caption>
      </CaptionRow>
    </>
  );
}
