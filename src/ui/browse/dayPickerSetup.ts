import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { enUS, zhCN } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { onColour } from '../kit/contrast';
import { accentFill, isDark } from '../kit/theme';

/** The date picker's own texts and week layout in the app's language. */
export const dayPickerLocale = (language: string) => (language === 'zh' ? zhCN : enUS);

/** Colours of the date picker taken from the theme in force. */
export function dayPickerStyle(theme: Theme): CSSProperties {
  const accent = accentFill(theme);
  return {
    '--rdp-accent-color': accent,
    '--rdp-accent-background-color': isDark(theme)
      ? 'rgba(144,202,249,0.16)'
      : `${theme.palette.primary.light}40`,
    '--rdp-day-width': '44px',
    '--rdp-day-height': '44px',
    '--rdp-selected-border': 'none',
    // Today's number and the arrows are drawn on the dialog, so they take the readable ink.
    '--rdp-today-color': theme.palette.ink,
    color: theme.palette.text.primary,
    fontFamily: theme.typography.fontFamily,
  } as CSSProperties;
}

/** Selected days drawn as filled circles in the accent colour, as Material date pickers do. */
export function dayPickerSx(theme: Theme) {
  const fill = accentFill(theme);
  return {
    '& .rdp-selected .rdp-day_button': { bgcolor: fill, color: onColour(fill) },
    '& .rdp-range_middle .rdp-day_button': { bgcolor: 'transparent', color: 'inherit' },
    '& .rdp-chevron': { fill: theme.palette.ink },
  };
}
