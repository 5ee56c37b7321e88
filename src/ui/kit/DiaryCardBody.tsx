import { moodIcon, moodKey, weatherIcon, weatherKey, zeroAsOne } from '../../core/catalogues';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { Glyph } from './Glyph';
import { useMessage } from '../data/messages';
import { CARD_CLASSES } from './CardStyles';
import { CardThumbnail } from './CardThumbnail';
import { useTheme } from '@mui/material/styles';
import { catalogueGrey } from './theme';
import { cardText } from './cardText';

/** What a hidden card shows in place of the text: six asterisks and two line breaks. */
export const HIDDEN_TEXT = '******\n\n';
const ICON_SIZE = 15;
const DARK_MOOD_ICON_SIZE = 13;

const WEATHER_ROW_CLASS = `${CARD_CLASSES.captionRow} ${CARD_CLASSES.weatherRow}`;
const MOOD_ROW_CLASS = `${CARD_CLASSES.captionRow} ${CARD_CLASSES.moodRow}`;

interface DiaryCardBodyProps {
  entry: DiaryEntry;
  visible: boolean;
  /** Draw the mood from the dark set (smaller), as cards do in dark mode. */
  darkMood: boolean;
}

/** Inside a card's box: the text (or its stand-in), the first picture, the weather and the mood. */
export function DiaryCardBody({ entry, visible, darkMood }: DiaryCardBodyProps) {
  const grey = catalogueGrey(useTheme());
  const m = useMessage();
  const weather = zeroAsOne(entry.tqnum);
  const mood = zeroAsOne(entry.xqnum);
  const text = visible ? cardText(entry.content) : HIDDEN_TEXT;
  const textClass = text.endsWith('\n')
    ? `${CARD_CLASSES.text} ${CARD_CLASSES.textEndingInBreak}`
    : CARD_CLASSES.text;
  return (
    <>
      <div className={textClass} data-testid="card-text">
        {text}
      </div>
      {visible && entry.tplength !== 0 && <CardThumbnail directory={entry.directory} />}
      <div className={WEATHER_ROW_CLASS} data-testid="card-weather">
        <Glyph glyph={weatherIcon(weather)} size={ICON_SIZE} color={grey} />
        <span className={CARD_CLASSES.caption}>{m(weatherKey(weather))}</span>
      </div>
      <div className={MOOD_ROW_CLASS} data-testid="card-mood">
        <Glyph
          glyph={moodIcon(mood, darkMood)}
          size={darkMood ? DARK_MOOD_ICON_SIZE : ICON_SIZE}
          color={grey}
        />
        <span className={CARD_CLASSES.caption}>{m(moodKey(mood))}</span>
      </div>
    </>
  );
}
