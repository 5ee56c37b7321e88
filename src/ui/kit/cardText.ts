/** Lines a card shows of an entry's text before it is clamped. */
export const CARD_TEXT_MAX_LINES = 6;
/**
 * More characters than one card line holds at the widest column in the narrowest glyphs; a
 * generous bound, so a cut text still fills every line the card shows.
 */
const CARD_LINE_CHARS = 300;
const NEWLINE = 10;

/**
 * The part of a text a card can show. A long entry is cut well past the card's last line (one
 * line more than it shows, and never short of a full card of characters), so the card looks as
 * it would with the whole text — clamped the same way — while the page holds a few hundred
 * characters instead of a megabyte.
 */
export function cardText(text: string): string {
  const maxChars = (CARD_TEXT_MAX_LINES + 1) * CARD_LINE_CHARS;
  let end = Math.min(text.length, maxChars);
  let breaks = 0;
  for (let i = 0; i < end; i++) {
    if (text.charCodeAt(i) === NEWLINE && ++breaks > CARD_TEXT_MAX_LINES) {
      end = i;
      break;
    }
  }
  return end === text.length ? text : text.slice(0, end);
}
