import { dropFocus } from '../stack/useKeyboardVisible';
import { MoodPickerSheet } from './MoodPickerSheet';
import { pushOverlay, SHEET_OPTIONS } from '../stack/overlays';

/** Lets the user pick one of `offered`; nothing when the sheet is dismissed. */
export function pickMood(offered: readonly number[]): Promise<number | undefined> {
  dropFocus();
  const moods = [...offered];
  return pushOverlay<number>((handle) => <MoodPickerSheet offered={moods} handle={handle} />, SHEET_OPTIONS);
}
