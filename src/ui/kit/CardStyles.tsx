import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import { darkBoxColour, isDark, catalogueGrey } from './theme';
import { CARD_TEXT_MAX_LINES } from './cardText';
import { searchMarkColours } from './searchMarkColours';

/** The class names of a diary card's parts; their look is in one sheet for the whole app. */
export const CARD_CLASSES = {
  row: 'qy-card-row',
  dateColumn: 'qy-card-date-column',
  dayLabel: 'qy-card-day',
  yearLabel: 'qy-card-year',
  boxColumn: 'qy-card-box-column',
  box: 'qy-card-box',
  /** The box on a wide window, with room for the "more" button over its corner. */
  boxWithMore: 'qy-card-box-more',
  text: 'qy-card-text',
  /** A text ending in a line break. */
  textEndingInBreak: 'qy-card-text-break',
  /** A word the search found, in the card's text. */
  mark: 'qy-card-mark',
  thumbnail: 'qy-card-thumbnail',
  captionRow: 'qy-card-caption-row',
  weatherRow: 'qy-card-weather',
  moodRow: 'qy-card-mood',
  caption: 'qy-card-caption',
  /** The layer over the box that holds the press ripples, and one ripple, growing or fading. */
  ripples: 'qy-card-ripples',
  ripple: 'qy-card-ripple',
  rippleLeaving: 'qy-card-ripple-leaving',
} as const;

/** Width of a card's date column. */
export const DATE_COLUMN_WIDTH = 52;
const BOX_RADIUS = 20;
const DAY_SIZE = 15;
const YEAR_SIZE = 10;
const TEXT_SIZE = 15;
const CAPTION_SIZE = 15;
const THUMBNAIL_SIZE = 40;
/** Room in the box for the "more" button of a wide window, in spacing units. */
const MORE_BUTTON_ROOM = 5;
/** A press ripple: how long it grows, how long it fades, how strong it is at full size. */
const RIPPLE_GROW_MS = 550;
export const RIPPLE_FADE_MS = 550;
const RIPPLE_OPACITY = 0.3;
const RIPPLE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The rounded box of a card, white in light mode and the dark box colour in dark mode (as `sx`). */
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

const c = (name: string) => `.${name}`;

function cardStyles(theme: Theme) {
  const box = cardBoxStyle(isDark(theme));
  const mark = searchMarkColours(theme);
  // Twice the class: a stronger rule than any reset of the element underneath.
  const boxSelector = `${c(CARD_CLASSES.box)}${c(CARD_CLASSES.box)}`;
  return {
    [c(CARD_CLASSES.row)]: { display: 'flex', alignItems: 'flex-start', padding: theme.spacing(0.75, 1.5) },
    [c(CARD_CLASSES.dateColumn)]: {
      width: DATE_COLUMN_WIDTH,
      flexShrink: 0,
      paddingTop: theme.spacing(1.5),
      textAlign: 'center',
    },
    [c(CARD_CLASSES.dayLabel)]: { fontSize: DAY_SIZE, fontWeight: 500, color: theme.palette.text.primary },
    [c(CARD_CLASSES.yearLabel)]: { fontSize: YEAR_SIZE, color: catalogueGrey(theme) },
    [c(CARD_CLASSES.boxColumn)]: { position: 'relative', flex: 1, minWidth: 0, display: 'flex' },
    [boxSelector]: {
      flex: box.flex,
      minWidth: box.minWidth,
      borderRadius: box.borderRadius,
      backgroundColor: box.bgcolor,
      boxShadow: box.boxShadow,
      padding: theme.spacing(box.py, box.px),
      display: 'block',
      position: 'relative',
      boxSizing: 'border-box',
      cursor: 'pointer',
      textAlign: 'left',
      userSelect: 'none',
      WebkitTouchCallout: 'none',
      WebkitTapHighlightColor: 'transparent',
    },
    [c(CARD_CLASSES.ripples)]: {
      position: 'absolute',
      inset: 0,
      overflow: 'hidden',
      pointerEvents: 'none',
      borderRadius: 'inherit',
    },
    [c(CARD_CLASSES.ripple)]: {
      position: 'absolute',
      borderRadius: '50%',
      backgroundColor: 'currentColor',
      opacity: RIPPLE_OPACITY,
      animation: `qy-card-ripple-grow ${RIPPLE_GROW_MS}ms ${RIPPLE_EASING}`,
      transition: `opacity ${RIPPLE_FADE_MS}ms ${RIPPLE_EASING}`,
    },
    [c(CARD_CLASSES.rippleLeaving)]: { opacity: 0 },
    '@keyframes qy-card-ripple-grow': {
      from: { transform: 'scale(0)' },
      to: { transform: 'scale(1)' },
    },
    [`${boxSelector}${c(CARD_CLASSES.boxWithMore)}`]: { paddingRight: theme.spacing(MORE_BUTTON_ROOM) },
    [c(CARD_CLASSES.text)]: {
      fontSize: TEXT_SIZE,
      lineHeight: 1.5,
      color: theme.palette.text.primary,
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
      display: '-webkit-box',
      WebkitLineClamp: CARD_TEXT_MAX_LINES,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
    },
    [c(CARD_CLASSES.mark)]: {
      backgroundColor: mark.background,
      color: mark.color,
      borderRadius: '3px',
      padding: '0 1px',
      // A line break inside a found word keeps the fill on both parts.
      boxDecorationBreak: 'clone',
      WebkitBoxDecorationBreak: 'clone',
    },
    // `pre-wrap` drops the empty line after a final line break; a zero-width character after it
    // keeps that line, without becoming part of the card's text.
    [`${c(CARD_CLASSES.textEndingInBreak)}::after`]: { content: '"\\200B"' },
    [c(CARD_CLASSES.thumbnail)]: {
      width: THUMBNAIL_SIZE,
      height: THUMBNAIL_SIZE,
      marginTop: theme.spacing(1),
      overflow: 'hidden',
      borderRadius: '2px',
    },
    [c(CARD_CLASSES.captionRow)]: { display: 'flex', alignItems: 'center' },
    [c(CARD_CLASSES.weatherRow)]: { marginTop: theme.spacing(1) },
    [c(CARD_CLASSES.moodRow)]: { marginTop: theme.spacing(0.5) },
    [c(CARD_CLASSES.caption)]: {
      color: catalogueGrey(theme),
      fontSize: CAPTION_SIZE,
      marginLeft: theme.spacing(0.75),
    },
  } as const;
}

/**
 * The look of every diary card, in one style sheet made once per theme. A list builds many cards
 * at once (a search keystroke, a fast scroll); styles worked out per card were a large share of
 * that work.
 */
export function CardStyles() {
  return <GlobalStyles styles={cardStyles} />;
}
