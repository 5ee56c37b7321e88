import type { Theme } from '@mui/material/styles';

/** What an export works on: the entry on screen at the moment of the request, fixed afterwards. */
export interface ExportJob {
  /** The theme in force on the editor page. */
  theme: Theme;
  /** The language in force ("zh" or "en"). */
  language: string;
  /** The entry date, milliseconds since the epoch. */
  date: number;
  /** The editor's current picture list (host paths, 0 to 3). */
  pictures: readonly string[];
  text: string;
  weather: number;
  mood: number;
  screenWidth: number;
  screenHeight: number;
  /** The theme's medium title text style. */
  textStyle: {
    fontSize: number;
    fontFamily: string;
    fontWeight: number | string;
    lineHeight: number | string;
  };
}
