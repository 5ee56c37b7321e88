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

/** The light theme for a palette index. */
export function lightTheme(index: number): Theme {
  const entry = ThemePalette[index] ?? ThemePalette[0];
  const main = paletteColour(index);
  const primary =
    typeof entry === 'string'
      ? { main, light: main, dark: main, contrastText: '#FFFFFF' }
      : { main, light: entry[300], dark: entry[700], contrastText: '#FFFFFF' };
  const secondary =
    typeof entry === 'string'
      ? { main, contrastText: '#000000' }
      : { main: entry[500], light: entry[300], dark: entry[700], contrastText: '#FFFFFF' };
  return createTheme({
    palette: {
      mode: 'light',
      primary,
      secondary,
      error: { main: '#B00020', contrastText: '#FFFFFF' },
      background: { default: '#FFFFFF', paper: '#FFFFFF' },
    },
    shape,
    typography,
    components: {
      MuiAppBar: { styleOverrides: { root: { backgroundColor: main, color: '#FFFFFF' } } },
      MuiFab: {
        styleOverrides: {
          root: { backgroundColor: main, color: '#FFFFFF', '&:hover': { backgroundColor: main } },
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
      primary: { main: darkPrimaryColour, contrastText: '#000000' },
      secondary: { main: darkPrimaryColour, contrastText: '#000000' },
      error: { main: '#CF6679', contrastText: '#000000' },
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
            color: '#FFFFFF',
            '&:hover': { backgroundColor: darkPrimaryColour },
          },
        },
      },
    },
  });
}

/** Pages style themselves from the theme in force, never from the dark-mode setting. */
export const isDark = (theme: Theme): boolean => theme.palette.mode === 'dark';
