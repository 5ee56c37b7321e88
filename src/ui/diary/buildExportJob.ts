import type { Theme } from '@mui/material/styles';
import type { ExportJob } from '../export/ExportJob';
import type { EditorState } from './EditorState';
import type { ScreenSize } from '../stack/useScreenSize';

// The theme's medium title style in the Material Design 2 typography (16, regular weight).
const TITLE_MEDIUM = { fontSize: 16, fontWeight: 400, lineHeight: 1.5 };

/** The logical screen an export lays its pages out on when the window is wider than a phone. */
export const PHONE_SCREEN: ScreenSize = { width: 390, height: 844 };
/** Windows up to this width are phone screens and export at their own size. */
const PHONE_MAX_WIDTH = 600;

/**
 * Pages are laid out on a phone's screen whatever the window, so an export made in a wide
 * desktop window is as legible as one made on a phone (the device pixel ratio still applies).
 */
export function exportScreenOf(screen: ScreenSize): ScreenSize {
  return screen.width <= PHONE_MAX_WIDTH ? screen : PHONE_SCREEN;
}

/** What is on screen now, saved or not, for an export. */
export function buildExportJob(
  state: EditorState,
  theme: Theme,
  language: string,
  screen: ScreenSize,
): ExportJob {
  const page = exportScreenOf(screen);
  return {
    theme,
    language,
    date: state.date,
    pictures: [...state.pictures],
    text: state.text,
    weather: state.weather,
    mood: state.mood,
    screenWidth: page.width,
    screenHeight: page.height,
    textStyle: { ...TITLE_MEDIUM, fontFamily: String(theme.typography.fontFamily) },
  };
}
