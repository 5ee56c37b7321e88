import { CATALOGUE_GREY } from '../../core/catalogues';
import { createTheme, type Theme } from '@mui/material/styles';
import {
  amber,
  blue,
  blueGrey,
  brown,
  cyan,
  deepOrange,
  deepPurple,
  green,
  indigo,
  lightBlue,
  lightGreen,
  lime,
  orange,
  pink,
  purple,
  red,
  teal,
  yellow,
} from '@mui/material/colors';
import { inkOn, onColour } from './contrast';
import { WIDE_MIN_WIDTH } from '../stack/layout';

declare module '@mui/material/styles' {
  interface Palette {
    /** The theme colour where it is drawn as text or a thin icon on the page (readable on it). */
    ink: string;
  }
  interface PaletteOptions {
    ink?: string;
  }
}

type Swatch = Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>;

/** Index 0 is a single colour (red 100); 1 to 18 are full Material swatches. */
export const ThemePalette: readonly (Swatch | string)[] = [
  '#FFCDD2',
  red,
  pink,
  purple,
  deepPurple,
  indigo,
  blue,
  lightBlue,
  cyan,
  teal,
  green,
  lightGreen,
  lime,
  yellow,
  amber,
  orange,
  deepOrange,
  brown,
  blueGrey,
];

export const PALETTE_SIZE = ThemePalette.length;

export const darkBaseColour = '#111824';
export const darkBoxColour = '#1F2938';
export const darkDialogColour = '#191A1C';
export const darkPrimaryColour = '#90CAF9';
export const darkForegroundColour = '#E3E3E3';
export const darkTitleColour = '#D0D0D0';
export const darkCardColour = '#303F57';

/** Main colour of a palette entry (shade 500 of a swatch). */
export function paletteColour(index: number): string {
  const entry = ThemePalette[index] ?? ThemePalette[0];
  return typeof entry === 'string' ? entry : entry[500];
}

const shape = { borderRadius: 4 };
/** The one font stack of the app: Roboto, then the CJK faces a machine may have. */
export const FONT_STACK =
  'Roboto, "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';
const typography = { fontFamily: FONT_STACK };
/** Width of each of the focus ring's two bands. */
const FOCUS_BAND = '2px';

/**
 * The keyboard's focus, on every control in every theme: a band of `inner` around a band of
 * `outer`, one light and one dark, so that one of them stands out from whatever is beside it (the
 * page, a card, an app bar of any palette colour). On a phone-sized window text fields keep their
 * caret as the only sign, as before. Elements outside the tab order (`tabindex="-1"`: a dialog's
 * paper that takes the focus when it opens, a page container) are not controls and get no ring.
 * A writing surface (`data-writing-surface`: the editor's text, which holds the focus most of the
 * time and fills most of the window) is framed by one thin line instead, seen but not loud.
 */
const focusRing = (inner: string, outer: string) => ({
  'body *:focus-visible:not([tabindex="-1"])': {
    outline: `${FOCUS_BAND} solid ${inner}`,
    outlineOffset: FOCUS_BAND,
    boxShadow: `0 0 0 ${FOCUS_BAND} ${outer}`,
  },
  'body textarea[data-writing-surface]:focus-visible': {
    outline: `1px solid ${WRITING_FOCUS_GREY}`,
    outlineOffset: '-1px',
    boxShadow: 'none',
    borderRadius: `${shape.borderRadius}px`,
  },
  [`@media (max-width: ${WIDE_MIN_WIDTH - 1}px)`]: {
    // As specific as the ring's rule, and after it, so that it wins.
    'body textarea:focus-visible:not([tabindex="-1"]), body input:focus-visible:not([tabindex="-1"])': {
      outline: 'none',
      boxShadow: 'none',
    },
  },
});

/** Form controls and the root take the browser's own faces (Arial, Times) unless told. */
const baseline = (dark: boolean) => ({
  MuiCssBaseline: {
    styleOverrides: {
      'html, button, input, textarea, select': { fontFamily: FONT_STACK },
      ...(dark ? focusRing(WHITE, BLACK) : focusRing(FOCUS_DARK, WHITE)),
    },
  },
});

const WHITE = '#FFFFFF';
/** The darkest grey a light page lays under text drawn in the theme colour. */
const LIGHT_PAGE_GREY = '#EEEEEE';
const BLACK = '#000000';
/** The line around a focused writing surface: at least 3:1 against white and the dark page. */
const WRITING_FOCUS_GREY = '#8A8A8A';
/** The focus ring's dark band in light themes. */
const FOCUS_DARK = '#1A1A1A';
/** Error colour of the single-colour scheme; a swatch scheme keeps the toolkit's own. */
const SINGLE_COLOUR_ERROR = '#B00020';

/**
 * The light theme for a palette index. The single colour fixes its whole scheme; a swatch gives
 * main, light and dark shades. What is drawn on the colour is white or a dark tone, whichever
 * reads (pale pink, yellow, lime and amber get the dark one), and where the colour itself is text
 * on the white page it is darkened just enough to read.
 */
export function lightTheme(index: number, ...extras: object[]): Theme {
  const entry = ThemePalette[index] ?? ThemePalette[0];
  const main = paletteColour(index);
  const onMain = onColour(main);
  const swatchShades = (swatch: Swatch) => ({
    main: swatch[500],
    light: swatch[300],
    dark: swatch[700],
    contrastText: onMain,
  });
  const palette =
    typeof entry === 'string'
      ? {
          primary: { main, light: main, dark: main, contrastText: onMain },
          secondary: { main, light: main, dark: main, contrastText: onMain },
          error: { main: SINGLE_COLOUR_ERROR, contrastText: WHITE },
        }
      : { primary: swatchShades(entry), secondary: swatchShades(entry) };
  // Pages are white or a light grey; the ink reads on the grey too.
  const ink = inkOn(main, LIGHT_PAGE_GREY);
  return createTheme(
    {
      palette: {
        mode: 'light',
        ...palette,
        ink,
        background: { default: WHITE, paper: WHITE },
      },
      shape,
      typography,
      components: {
        ...baseline(false),
        MuiAppBar: { styleOverrides: { root: { backgroundColor: main, color: onMain } } },
        MuiFab: {
          styleOverrides: {
            root: { backgroundColor: main, color: onMain, '&:hover': { backgroundColor: main } },
          },
        },
        // Text and outlined buttons draw the theme colour as text on the page, so they take its
        // readable ink (an outline in it too).
        MuiButton: {
          styleOverrides: {
            root: ({ ownerState }) => {
              if ((ownerState.color ?? 'primary') !== 'primary') return {};
              const variant = ownerState.variant ?? 'text';
              if (variant === 'text') return { color: ink };
              if (variant === 'outlined') return { color: ink, borderColor: ink };
              return {};
            },
          },
        },
      },
    },
    ...extras,
  );
}

/** The fixed dark theme (the palette has no effect on it). */
export function darkTheme(...extras: object[]): Theme {
  return createTheme(
    {
      palette: {
        mode: 'dark',
        primary: { main: darkPrimaryColour, contrastText: BLACK },
        secondary: { main: darkPrimaryColour, contrastText: BLACK },
        ink: darkPrimaryColour,
        error: { main: '#CF6679', contrastText: BLACK },
        background: { default: darkBaseColour, paper: darkBaseColour },
        text: { primary: darkForegroundColour, secondary: '#9E9E9E' },
        action: { active: darkForegroundColour },
      },
      shape,
      typography,
      components: {
        ...baseline(true),
        MuiAppBar: {
          styleOverrides: {
            root: { backgroundColor: darkBaseColour, color: darkForegroundColour, backgroundImage: 'none' },
          },
        },
        MuiCard: { styleOverrides: { root: { backgroundColor: darkCardColour, backgroundImage: 'none' } } },
        MuiDialog: {
          styleOverrides: { paper: { backgroundColor: darkDialogColour, backgroundImage: 'none' } },
        },
        MuiSvgIcon: { styleOverrides: { root: { color: 'inherit' } } },
        MuiListItemText: { styleOverrides: { primary: { color: darkTitleColour } } },
        // A dark theme's floating button takes the secondary colour, with an icon that reads on it.
        MuiFab: {
          styleOverrides: {
            root: {
              backgroundColor: darkPrimaryColour,
              color: onColour(darkPrimaryColour),
              '&:hover': { backgroundColor: darkPrimaryColour },
            },
          },
        },
      },
    },
    ...extras,
  );
}

/** Pages style themselves from the theme in force, never from the dark-mode setting. */
export const isDark = (theme: Theme): boolean => theme.palette.mode === 'dark';

/**
 * The grey of weather and mood names and glyphs and of a card's year. The catalogue's own grey
 * reads well on dark surfaces; on white it is too pale to read (2.7:1), so light mode draws a
 * darker one that reads at 4.5:1 on white and on the list's pale background.
 */
export const LIGHT_CATALOGUE_GREY = '#6B6B6B';
export const catalogueGrey = (theme: Theme): string =>
  isDark(theme) ? CATALOGUE_GREY : LIGHT_CATALOGUE_GREY;

/** The fill of a chosen day or year: the theme colour's darker shade in light, the primary in dark. */
export const accentFill = (theme: Theme): string =>
  isDark(theme) ? theme.palette.primary.main : theme.palette.primary.dark;

/** Title and icons of the app bars that fix white: white in dark, what reads on the colour in light. */
export const fixedBarForeground = (theme: Theme): string =>
  isDark(theme) ? '#FFFFFF' : theme.palette.primary.contrastText;

/** The red of a dialog's "confirm" (and other red words), readable on the dialog or page. */
export const confirmRed = (theme: Theme): string =>
  inkOn(red[500], isDark(theme) ? darkDialogColour : LIGHT_PAGE_GREY);

/** The blue of a dialog's "cancel" (and links), readable on the dialog or page. */
export const cancelBlue = (theme: Theme): string =>
  inkOn(blue[500], isDark(theme) ? darkDialogColour : LIGHT_PAGE_GREY);
