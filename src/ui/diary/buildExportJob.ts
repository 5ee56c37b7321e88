import type { Theme } from '@mui/material/styles';
import type { ExportJob } from '../export/ExportJob';
import type { EditorState } from './EditorState';
import type { ScreenSize } from '../app/useScreenSize';

// The theme's medium title style in the Material Design 2 typography (16, regular weight).
const TITLE_MEDIUM = { fontSize: 16, fontWeight: 400, lineHeight: 1.5 };

/** What is on screen now, saved or not, for an export. */
export function buildExportJob(
  state: EditorState,
  theme: Theme,
  language: string,
  screen: ScreenSize,
): ExportJob {
  return {
    theme,
    language,
    date: state.date,
    pictures: [...state.pictures],
    text: state.text,
    weather: state.weather,
    mood: state.mood,
    screenWidth: screen.width,
    screenHeight: screen.height,
    textStyle: { ...TITLE_MEDIUM, fontFamily: String(theme.typography.fontFamily) },
  };
}
