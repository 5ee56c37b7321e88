/*
 * Pins the contrast arithmetic to known ratios first, then the two choices built on it: what is
 * drawn on a colour, and how a colour is shifted to serve as text.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, inkOn, onColour, TEXT_CONTRAST } from './contrast';

describe('contrast', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFCDD2', 1.41],
    ['#FFFFFF', '#2196F3', 3.12],
  ])('%s on %s measures %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  // Red needs the last fallback: white gives about 3.7 on it and #212121 about 4.4, both under
  // 4.5, so black is drawn.
  it.each([
    ['#3F51B5', '#FFFFFF'],
    ['#FFCDD2', '#212121'],
    ['#FFEB3B', '#212121'],
    ['#F44336', '#000000'],
  ])('draws on %s in %s', (background, expected) => {
    expect(onColour(background)).toBe(expected);
  });

  it.each([
    ['#FFCDD2', '#FFFFFF'],
    ['#FFEB3B', '#EEEEEE'],
    ['#F44336', '#191A1C'],
    ['#2196F3', '#111824'],
  ])('ink of %s on %s reads and keeps its hue', (colour, background) => {
    const ink = inkOn(colour, background);
    expect(contrastRatio(ink, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Index of the strongest of red, green and blue: #2196F3 holds 33, 150 and 243, so 2. A tie
    // gives the first.
    const dominant = (c: string) =>
      [1, 3, 5]
        .map((i) => parseInt(c.slice(i, i + 2), 16))
        .indexOf(Math.max(...[1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))));
    expect(dominant(ink)).toBe(dominant(colour));
  });

  it('leaves a colour that already reads as it is', () => {
    expect(inkOn('#3F51B5', '#FFFFFF')).toBe('#3F51B5');
  });
});
