/*
 * Pins the colours that the theme builders produce, by reading the returned theme objects without
 * rendering anything. The main colours are written out again here because a stored index has to
 * keep meaning the same colour, so reordering the palette breaks a test. The light theme is
 * checked along both of its branches, the single colour and the swatches, and the dark theme
 * against its exported constants.
 */
import { describe, expect, it } from 'vitest';
import {
  darkBaseColour,
  darkCardColour,
  darkDialogColour,
  darkForegroundColour,
  darkPrimaryColour,
  darkTheme,
  lightTheme,
  PALETTE_SIZE,
  paletteColour,
} from './theme';

// Main colour of every palette entry, in index order, as the stored "themecolor" addresses them.
const MAIN_COLOURS = [
  '#FFCDD2',
  '#F44336',
  '#E91E63',
  '#9C27B0',
  '#673AB7',
  '#3F51B5',
  '#2196F3',
  '#03A9F4',
  '#00BCD4',
  '#009688',
  '#4CAF50',
  '#8BC34A',
  '#CDDC39',
  '#FFEB3B',
  '#FFC107',
  '#FF9800',
  '#FF5722',
  '#795548',
  '#607D8B',
];

const lower = (c: string) => c.toLowerCase();
/**
 * Contrast text can be the toolkit's short form or this theme's six-digit one, so both spellings
 * count as white.
 */
const isWhite = (c: string) => ['#fff', '#ffffff'].includes(lower(c));

describe('the palette', () => {
  it('holds the nineteen main colours in stored-index order', () => {
    expect(PALETTE_SIZE).toBe(MAIN_COLOURS.length);
    MAIN_COLOURS.forEach((colour, i) => expect(lower(paletteColour(i))).toBe(lower(colour)));
  });

  // Valid indexes run from 0 to 18. Here -1 and 19 fall just outside and 2.5 matches no element,
  // so each lookup gives undefined and falls back to entry 0.
  it.each([-1, 19, 2.5])('gives the pale pink of index 0 for a stored index %s outside it', (index) => {
    expect(lower(lightTheme(index).palette.primary.main)).toBe('#ffcdd2');
  });
});

describe('the light theme', () => {
  it('of index 0 is the single-colour scheme', () => {
    const { palette } = lightTheme(0);
    expect(palette.mode).toBe('light');
    expect(palette.primary).toMatchObject({ main: '#FFCDD2', contrastText: '#FFFFFF' });
    expect(palette.secondary).toMatchObject({ main: '#FFCDD2', contrastText: '#000000' });
    expect(palette.error).toMatchObject({ main: '#B00020', contrastText: '#FFFFFF' });
    expect(palette.background).toEqual({ default: '#FFFFFF', paper: '#FFFFFF' });
  });

  // Dropping index 0 shifts the positions, so i + 1 restores the stored index: '#F44336' arrives
  // with i = 0 and is tested as index 1.
  it.each(MAIN_COLOURS.slice(1).map((colour, i) => [i + 1, colour]))(
    'of swatch %i takes its scheme from the swatch, not from the single colour',
    (index, colour) => {
      const { palette } = lightTheme(index);
      expect(lower(palette.primary.main)).toBe(lower(colour));
      expect(lower(palette.secondary.main)).toBe(lower(colour));
      // The single-colour scheme repeats one colour for light, main and dark, so differing shades
      // show that the swatch branch ran.
      expect(palette.primary.light).not.toBe(palette.primary.dark);
      expect(lower(palette.error.main)).not.toBe('#b00020');
    },
  );

  // No contrast text is set for swatches, so these rows pin what the toolkit derives from the main
  // colour.
  it.each([
    [1, 'red', true],
    [5, 'indigo', true],
    [17, 'brown', true],
    [12, 'lime', false],
    [13, 'yellow', false],
    [14, 'amber', false],
  ])('puts readable text on swatch %i (%s): white %s', (index, _name, white) => {
    const { primary, secondary } = lightTheme(index).palette;
    expect(isWhite(primary.contrastText)).toBe(white);
    expect(isWhite(secondary.contrastText)).toBe(white);
  });

  it('keeps app bars and floating buttons in the main colour with white titles and icons', () => {
    // Index 13 matters most: yellow gets dark derived text, so white here can only come from the
    // component overrides.
    for (const index of [0, 6, 13]) {
      const { components } = lightTheme(index);
      const appBar = components?.MuiAppBar?.styleOverrides?.root as Record<string, string>;
      const fab = components?.MuiFab?.styleOverrides?.root as Record<string, string>;
      expect(appBar).toMatchObject({ backgroundColor: paletteColour(index), color: '#FFFFFF' });
      expect(fab).toMatchObject({ backgroundColor: paletteColour(index), color: '#FFFFFF' });
    }
  });
});

describe('the dark theme', () => {
  it('uses its fixed colours for the scheme, canvas, app bars, cards and dialogs', () => {
    const { palette, components } = darkTheme();
    expect(palette.mode).toBe('dark');
    expect(palette.primary).toMatchObject({ main: darkPrimaryColour, contrastText: '#000000' });
    expect(palette.secondary).toMatchObject({ main: darkPrimaryColour, contrastText: '#000000' });
    expect(palette.error).toMatchObject({ main: '#CF6679', contrastText: '#000000' });
    expect(palette.background).toEqual({ default: darkBaseColour, paper: darkBaseColour });
    expect(palette.text.primary).toBe(darkForegroundColour);
    expect(palette.action.active).toBe(darkForegroundColour);
    // A partial match, since the override also sets backgroundImage.
    expect(components?.MuiAppBar?.styleOverrides?.root).toMatchObject({
      backgroundColor: darkBaseColour,
      color: darkForegroundColour,
    });
    expect(components?.MuiCard?.styleOverrides?.root).toMatchObject({ backgroundColor: darkCardColour });
    expect(components?.MuiDialog?.styleOverrides?.paper).toMatchObject({ backgroundColor: darkDialogColour });
  });
});
