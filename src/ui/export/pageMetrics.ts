import type { CSSProperties } from 'react';
import type { ExportJob } from './ExportJob';

/** Logical-pixel measures of an export page. */
export const PAGE_PADDING_LEFT = 12;
export const PAGE_PADDING_RIGHT = 4;
export const DATE_FONT_SIZE = 18;
export const DATE_MARGIN = { top: 12, bottom: 5, right: 8 } as const;
export const LINE_MARGIN_RIGHT = 8;
export const LINE_FONT_SIZE = 15;
export const LINE_GLYPH_GAP = 4;
export const LINE_PAIR_MARGIN = { top: 1, bottom: 5 } as const;
export const WEATHER_PAIR_MARGIN_RIGHT = 12;
export const PICTURE_ROW_INSET = 6;
export const PICTURE_MARGIN = { top: 6, right: 8, bottom: 8 } as const;
export const SPACE_BEFORE_TEXT = 6;
export const SPACE_AFTER_TEXT = 4;

/** Text on a page is dark whatever the theme: the page is paper, not a screen. */
export const PAGE_TEXT_COLOUR = 'rgba(0, 0, 0, 0.87)';
export const PAGE_BACKGROUND = '#FFFFFF';

/** Width the text wraps at: the page less its inner margins. */
export const textWidthOf = (job: ExportJob): number =>
  job.screenWidth - PAGE_PADDING_LEFT - PAGE_PADDING_RIGHT;

/** Height of the picture row: a third of the screen's shorter side, less its inset. */
export const pictureRowHeightOf = (job: ExportJob): number =>
  Math.min(job.screenWidth, job.screenHeight) / 3 - PICTURE_ROW_INSET;

/**
 * The style both the measurer and the page lay the text out in; any difference between the two
 * would cut pages in the wrong place.
 */
export function textBlockStyle(job: ExportJob): CSSProperties {
  const { fontSize, fontFamily, fontWeight, lineHeight } = job.textStyle;
  return {
    fontSize,
    fontFamily,
    fontWeight,
    lineHeight,
    letterSpacing: 'normal',
    color: PAGE_TEXT_COLOUR,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    wordBreak: 'normal',
    textAlign: 'left',
    direction: 'ltr',
    margin: 0,
    padding: 0,
  };
}

/**
 * A text that ends in a line break is laid out with the empty line after it, as the page's
 * text engine of the phone does; the browser alone would drop that line.
 */
export function displayText(text: string): string {
  return text.endsWith('\n') ? text + '\u200B' : text;
}
