import type { Theme } from '@mui/material/styles';
import { contrastRatio, onColour } from './contrast';
import { darkBoxColour, isDark } from './theme';

/**
 * How far a found word's fill stands apart from the card around it: enough to be seen at a glance
 * in a pale theme colour, where the softest shade would be lost on white.
 */
export const MARK_SEPARATION = 1.3;
const LIGHT_BOX = '#FFFFFF';

export interface MarkColours {
  background: string;
  color: string;
}

/**
 * The fill and text of a word a search found, in a card: the softest shade of the theme colour
 * that stands apart from the card (the dark theme's one colour there), with what reads on it.
 */
export function searchMarkColours(theme: Theme): MarkColours {
  const { light, main, dark } = theme.palette.primary;
  const box = isDark(theme) ? darkBoxColour : LIGHT_BOX;
  const shades = isDark(theme) ? [main, dark] : [light, main, dark];
  const background = shades.find((s) => contrastRatio(s, box) >= MARK_SEPARATION) ?? dark;
  return { background, color: onColour(background) };
}
