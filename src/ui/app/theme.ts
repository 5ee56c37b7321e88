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
const typography = { fontFamily: 'Roboto, "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", sans-serif' };

const WHITE = '#FFFFFF';
const BLACK = '#000000';
/** Error colour of the single-colour scheme; a swatch scheme keeps the toolkit's own. */
const SINGLE_COLOUR_ERROR = '#B00020';

/**
 * The light theme for a palette index. The single colour fixes its whole scheme; a swatch gives
 * main, light and dark shades and the toolkit derives the text on them from their contrast, so a
 * pale swatch (yellow, lime, amber) gets dark text on its buttons.
 */
export function lightTheme(index: number): Theme {
  const entry = ThemePalette[index] ?? ThemePalette[0];
  const main = paletteColour(index);
  const swatchShades = (swatch: Swatch) => ({ main: swatch[500], light: swatch[300], dark: swatch[700] });
  const palette =
    typeof entry === 'string'
      ? {
          primary: { main, light: main, dark: main, contrastText: WHITE },
          secondary: { main, light: main, dark: main, contrastText: BLACK },
          error: { main: SINGLE_COLOUR_ERROR, contrastText: WHITE },
        }
      : { primary: swatchShades(entry), secondary: swatchShades(entry) };
  return createTheme({
    palette: {
      mode: 'light',
      ...palette,
      background: { default: WHITE, paper: WHITE },
    },
    shape,
    typography,
    components: {
      // App bars and floating buttons keep white titles and icons on every palette colour.
      MuiAppBar: { styleOverrides: { root: { backgroundColor: main, color: WHITE } } },
      MuiFab: {
        styleOverrides: {
          root: { backgroundColor: main, color: WHITE, '&:hover': { backgroundColor: main } },
        },
      },
    },
  });
}

/** The fixed dark theme (the palette has no effect on it). */
export function darkTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: darkPrimaryColour, contrastText: BLACK },
      secondary: { main: darkPrimaryColour, contrastText: BLACK },
      error: { main: '#CF6679', contrastText: BLACK },
      background: { default: darkBaseColour, paper: darkBaseColour },
      text: { primary: darkForegroundColour, secondary: '#9E9E9E' },
      action: { active: darkForegroundColour },
    },
    shape,
    typography,
    components: {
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
      // A dark theme's floating button takes the secondary colour, with a white icon.
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: darkPrimaryColour,
            color: WHITE,
            '&:hover': { backgroundColor: darkPrimaryColour },
          },
        },
      },
    },
  });
}

/** Pages style themselves from the theme in force, never from the dark-mode setting. */
export const isDark = (theme: Theme): boolean => theme.palette.mode === 'dark';
