import { dropFocus } from '../app/useKeyboardVisible';
import { WeatherPickerSheet } from './WeatherPickerSheet';
import type { Present } from '../app/usePresenter';

/** Lets the user pick a weather (1 to 12); nothing when the sheet is dismissed. */
export function pickWeather(present: Present): Promise<number | undefined> {
  dropFocus();
  return present<number>((handle) => <WeatherPickerSheet handle={handle} />);
}
