/*
 * Checks the built themes against the palette and the contrast rules rather than against rendered
 * components. The light theme is tried over the stored indexes, with index 0 apart because it is a
 * single colour and builds its scheme by another branch than the swatches. The dark theme takes no
 * index, so one build of it is compared with the exported dark colours.
 */
import { describe, expect, it } from 'vitest';
import { MAIN_COLOURS } from '../../../test/support/paletteColours';
import { THEME_COLOR_COUNT } from '../../core/settingRules';
import { contrastRatio, TEXT_CONTRAST } from './contrast';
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

/**
 * The toolkit's swatches are written in lower-case hex and the single colour in upper case, so
 * colours are compared without regard to case.
 */
const lower = (c: string) => c.toLowerCase();
const isWhite = (c: string) => ['#fff', '#ffffff'].includes(lower(c));

describe('the palette', () => {
  it('holds the nineteen main colours in stored-index order', () => {
    expect(PALETTE_SIZE).toBe(MAIN_COLOURS.length);
    // What a restored setting may hold is the colours the theme page offers.
    expect(PALETTE_SIZE).toBe(THEME_COLOR_COUNT);
    MAIN_COLOURS.forEach((colour, i) => expect(lower(paletteColour(i))).toBe(lower(colour)));
  });

  // None of these is a position in the array, so the lookup gives undefined and falls back to
  // entry 0; 19 is the first index past the last swatch.
  it.each([-1, 19, 2.5])('gives the pale pink of index 0 for a stored index %s outside it', (index) => {
    expect(lower(lightTheme(index).palette.primary.main)).toBe('#ffcdd2');
  });
});

describe('the light theme', () => {
  it('of index 0 is the single-colour scheme', () => {
    const { palette } = lightTheme(0);
    expect(palette.mode).toBe('light');
    // White on pale pink measures 1.41:1; what is drawn on it takes the dark tone.
    expect(palette.primary).toMatchObject({ main: '#FFCDD2', contrastText: '#212121' });
    expect(palette.secondary).toMatchObject({ main: '#FFCDD2', contrastText: '#212121' });
    expect(palette.error).toMatchObject({ main: '#B00020', contrastText: '#FFFFFF' });
    expect(palette.background).toEqual({ default: '#FFFFFF', paper: '#FFFFFF' });
  });

  // `slice(1)` drops the single colour, so `i + 1` restores the stored index: the first row is red
  // at index 1.
  it.each(MAIN_COLOURS.slice(1).map((colour, i) => [i + 1, colour]))(
    'of swatch %i takes its scheme from the swatch, not from the single colour',
    (index, colour) => {
      const { palette } = lightTheme(index);
      expect(lower(palette.primary.main)).toBe(lower(colour));
      expect(lower(palette.secondary.main)).toBe(lower(colour));
      // The single-colour branch sets light and dark to the same value, so two different shades
      // show that the swatch branch ran.
      expect(palette.primary.light).not.toBe(palette.primary.dark);
      expect(lower(palette.error.main)).not.toBe('#b00020');
    },
  );

  it.each([
    // White on red 500 measures 3.7:1, below the 4.5:1 text needs.
    [1, 'red', false],
    [5, 'indigo', true],
    [17, 'brown', true],
    [12, 'lime', false],
    [13, 'yellow', false],
    [14, 'amber', false],
  ])('puts readable text on swatch %i (%s): white %s', (index, _name, white) => {
    // Both colours share one computed text colour. White on indigo measures about 6.9:1 and stays;
    // on red it falls short, so a dark one is taken.
    const { primary, secondary } = lightTheme(index).palette;
    expect(isWhite(primary.contrastText)).toBe(white);
    expect(isWhite(secondary.contrastText)).toBe(white);
  });

  it('keeps app bars and floating buttons in the main colour, with titles and icons that read on it', () => {
    for (let index = 0; index < PALETTE_SIZE; index++) {
      const { components, palette } = lightTheme(index);
      // The toolkit's type also allows a function here; the cast holds because `lightTheme` writes
      // plain objects for these two components.
      const appBar = components?.MuiAppBar?.styleOverrides?.root as Record<string, string>;
      const fab = components?.MuiFab?.styleOverrides?.root as Record<string, string>;
      const on = palette.primary.contrastText;
      expect(appBar).toMatchObject({ backgroundColor: paletteColour(index), color: on });
      expect(fab).toMatchObject({ backgroundColor: paletteColour(index), color: on });
      expect(contrastRatio(on, paletteColour(index))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      // The ink is worked out against the grey #EEEEEE, so white gives it some room: 4.5:1 on the
      // grey is about 5.2:1 on white.
      expect(contrastRatio(palette.ink, '#FFFFFF')).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });
});

describe('the dark theme', () => {
  it('uses its fixed colours for the scheme, canvas, app bars, cards and dialogs', () => {
    const { palette, components } = darkTheme();
    expect(palette.mode).toBe('dark');
    // `toMatchObject` leaves out the light and dark shades, which the toolkit derives from `main`.
    expect(palette.primary).toMatchObject({ main: darkPrimaryColour, contrastText: '#000000' });
    expect(palette.secondary).toMatchObject({ main: darkPrimaryColour, contrastText: '#000000' });
    expect(palette.error).toMatchObject({ main: '#CF6679', contrastText: '#000000' });
    expect(palette.background).toEqual({ default: darkBaseColour, paper: darkBaseColour });
    expect(palette.text.primary).toBe(darkForegroundColour);
    expect(palette.action.active).toBe(darkForegroundColour);
    expect(components?.MuiAppBar?.styleOverrides?.root).toMatchObject({
      backgroundColor: darkBaseColour,
      color: darkForegroundColour,
    });
    // Cards and dialogs are drawn on the toolkit's paper, which would give them the base colour
    // checked above; these overrides are what set them apart from the page.
    expect(components?.MuiCard?.styleOverrides?.root).toMatchObject({ backgroundColor: darkCardColour });
    expect(components?.MuiDialog?.styleOverrides?.paper).toMatchObject({ backgroundColor: darkDialogColour });
  });
});
