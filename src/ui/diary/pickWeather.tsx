import { dropFocus } from '../stack/useKeyboardVisible';
import { WeatherPickerSheet } from './WeatherPickerSheet';
import { pushOverlay, SHEET_OPTIONS } from '../stack/overlays';

/** Lets the user pick a weather (1 to 12); nothing when the sheet is dismissed. */
export function pickWeather(): Promise<number | undefined> {
  dropFocus();
  return pushOverlay<number>((handle) => <WeatherPickerSheet handle={handle} />, SHEET_OPTIONS);
}
