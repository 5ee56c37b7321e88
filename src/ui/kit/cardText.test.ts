/*
 * Checks that `cardText` returns short texts whole and otherwise a prefix, bounded by line breaks
 * or by length.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ENTRY_CHARS } from '../../core/entryLimits';
import { CARD_TEXT_MAX_LINES, cardText } from './cardText';

describe('the text a card draws', () => {
  it.each([
    ['a short text', 'one line', 'one line'],
    ['as many lines as the card shows, and one more', 'l\n'.repeat(CARD_TEXT_MAX_LINES) + 'l', null],
    ['an empty text', '', ''],
  ])('keeps %s whole', (_name, text, kept) => {
    // A null `kept` expects the input back: six breaks do not exceed the limit of 6, so nothing is
    // cut.
    expect(cardText(text)).toBe(kept ?? text);
  });

  it('cuts a text of many lines one line past the last line shown, so it is still clamped', () => {
    const text = Array.from({ length: 1000 }, (_, i) => `line ${i}`).join('\n');
    const shown = cardText(text);
    expect(shown.split('\n')).toHaveLength(CARD_TEXT_MAX_LINES + 1);
    expect(text.startsWith(shown)).toBe(true);
  });

  it('draws a few thousand characters of the longest entry, however it is laid out', () => {
    // Neither text has a newline, so only the cap of 7 × 300 = 2100 characters applies.
    for (const text of ['x'.repeat(MAX_ENTRY_CHARS), '长 '.repeat(MAX_ENTRY_CHARS / 2)]) {
      const shown = cardText(text);
      expect(shown.length).toBeLessThan(5000);
      expect(shown.length).toBeGreaterThan(CARD_TEXT_MAX_LINES * 200);
      expect(text.startsWith(shown)).toBe(true);
    }
  });
});
