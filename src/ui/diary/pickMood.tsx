import { dropFocus } from '../app/useKeyboardVisible';
import { MoodPickerSheet } from './MoodPickerSheet';
import type { Present } from '../app/usePresenter';

/** Lets the user pick one of `offered`; nothing when the sheet is dismissed. */
export function pickMood(present: Present, offered: readonly number[]): Promise<number | undefined> {
  dropFocus();
  const moods = [...offered];
  return present<number>((handle) => <MoodPickerSheet offered={moods} handle={handle} />);
}
