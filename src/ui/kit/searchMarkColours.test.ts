/*
 * Holds the search highlight to two floors at once, in each light palette theme and in the dark
 * one: the word must read on its fill, and the fill must stand apart from the card.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, TEXT_CONTRAST } from './contrast';
import { MARK_SEPARATION, searchMarkColours } from './searchMarkColours';
import { darkBoxColour, darkTheme, lightTheme, PALETTE_SIZE } from './theme';

const themes = [
  ...Array.from({ length: PALETTE_SIZE }, (_, i) => ({
    name: `light ${i}`,
    theme: lightTheme(i),
    box: '#FFFFFF',
  })),
  { name: 'dark', theme: darkTheme(), box: darkBoxColour },
];

describe('the colours of a found word', () => {
  it.each(themes)('read and stand out from the card in $name', ({ theme, box }) => {
    const { background, color } = searchMarkColours(theme);
    expect(contrastRatio(color, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Index 0 has one shade to offer, and its 1.41:1 on white just clears the 1.3 floor.
    expect(contrastRatio(background, box)).toBeGreaterThanOrEqual(MARK_SEPARATION);
  });
});
