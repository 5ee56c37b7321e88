import type { DiaryEntry } from '../../core/DiaryEntry';
import { navigator } from '../stack/navigator';
import { lazyView } from '../stack/lazyView';

/** The editor (with its pickers and pictures) loads its code when it is first opened. */
const DiaryEditorPage = lazyView(async () => (await import('../diary/DiaryEditorPage')).DiaryEditorPage);

/** Fetches the editor's code ahead, so the first entry opened draws at once. */
export const preloadEditor = (): Promise<unknown> => DiaryEditorPage.preload();

/** Opens the editor on a stored entry. */
export function openEditor(entry: DiaryEntry, autosaveMinutes: number): void {
  void navigator.push(
    <DiaryEditorPage
      id={entry.id}
      date={entry.date}
      content={entry.content}
      pictureCount={entry.tplength}
      weather={entry.tqnum}
      mood={entry.xqnum}
      folder={entry.directory}
      autosaveMinutes={autosaveMinutes}
    />,
  );
}

/** Opens the editor on a new, empty entry for the local midnight of `day`. */
export function openNewEntry(day: Date, autosaveMinutes: number): void {
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  void navigator.push(
    <DiaryEditorPage
      date={midnight}
      content=""
      pictureCount={0}
      weather={0}
      mood={0}
      autosaveMinutes={autosaveMinutes}
    />,
  );
}
