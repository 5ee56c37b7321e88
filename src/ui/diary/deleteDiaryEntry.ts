import type { Diaryorder } from '../../core/DiaryEntry';
import { call } from '../data/apiClient';
import type { AppModels } from '../data/models';
import { reloadDiaryList } from '../data/reloadDiaryList';
import { reportError } from '../data/reportError';

/** Where a stored entry lives: its row and its picture folder. */
export interface StoredEntry {
  id: number;
  directory: string;
}

/**
 * Removes the entry's row and picture folder, then reads the list again in `order`. Reports
 * nothing: the list shown afterwards is whatever the reload gives.
 */
export async function deleteDiaryEntry(
  models: Pick<AppModels, 'DiaryListModel'>,
  entry: StoredEntry,
  order: Diaryorder,
): Promise<void> {
  try {
    await call('deleteEntry', { id: entry.id, directory: entry.directory });
    await reloadDiaryList(models, order);
  } catch (e) {
    // Nothing is shown; the list stays as the last successful read left it.
    reportError('diary.deleteEntry', e);
  }
}
