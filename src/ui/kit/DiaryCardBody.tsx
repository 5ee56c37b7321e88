import type { ReactNode } from 'react';
import { moodIcon, moodKey, weatherIcon, weatherKey, zeroAsOne } from '../../core/catalogues';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { Glyph } from './Glyph';
import { useMessage } from '../data/messages';
import { CARD_CLASSES } from './CardStyles';
import { CardThumbnail } from './CardThumbnail';
import { useTheme } from '@mui/material/styles';
import { catalogueGrey } from './theme';
import { cardText } from './cardText';
import { matchRanges } from '../../core/searchExcerpt';

/** What a hidden card shows in place of the text: six asterisks and two line breaks. */
export const HIDDEN_TEXT = '******\n\n';
const ICON_SIZE = 15;
const DARK_MOOD_ICON_SIZE = 13;

const WEATHER_ROW_CLASS = `${CARD_CLASSES.captionRow} ${CARD_CLASSES.weatherRow}`;
const MOOD_ROW_CLASS = `${CARD_CLASSES.captionRow} ${CARD_CLASSES.moodRow}`;
/** Stands for the text left out before a search result's excerpt. */
const LEAD_MARK = '…';

/** What a search result's card shows of its text: from where, and the words to mark. */
export interface CardHighlight {
  /** Where in the entry's text the card starts (0: at its start). */
  start: number;
  /** The query in lower case. */
  needle: string;
}

interface DiaryCardBodyProps {
  entry: DiaryEntry;
  visible: boolean;
  /** Draw the mood from the dark set (smaller), as cards do in dark mode. */
  darkMood: boolean;
  /** A search result: the part of the text with the words found, marked. */
  highlight?: CardHighlight;
}

/** The text with every occurrence of `needle` in a mark. */
function markedText(text: string, needle: string): ReactNode[] {
  const parts: ReactNode[] = [];
  let from = 0;
  for (const [start, end] of matchRanges(text, needle)) {
    if (start > from) parts.push(text.slice(from, start));
    parts.push(
      <mark key={start} className={CARD_CLASSES.mark}>
        {text.slice(start, end)}
      </mark>,
    );
    from = end;
  }
  if (from < text.length) parts.push(text.slice(from));
  return parts;
}

/** Inside a card's box: the text (or its stand-in), the first picture, the weather and the mood. */
export function DiaryCardBody({ entry, visible, darkMood, highlight }: DiaryCardBodyProps) {
  const grey = catalogueGrey(useTheme());
  const m = useMessage();
  const weather = zeroAsOne(entry.tqnum);
  const mood = zeroAsOne(entry.xqnum);
  const marked = visible && highlight !== undefined && highlight.needle !== '';
  const start = marked ? highlight.start : 0;
  const text = visible ? cardText(start === 0 ? entry.content : entry.content.slice(start)) : HIDDEN_TEXT;
  const textClass = text.endsWith('\n')
    ? `${CARD_CLASSES.text} ${CARD_CLASSES.textEndingInBreak}`
    : CARD_CLASSES.text;
  return (
    <>
      <div className={textClass} data-testid="card-text">
        {marked ? (
          <>
            {start > 0 && LEAD_MARK}
            {markedText(text, highlight.needle)}
          </>
        ) : (
          text
        )}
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
