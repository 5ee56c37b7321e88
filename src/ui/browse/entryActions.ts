import type { DiaryEntry } from '../../core/DiaryEntry';
import { call } from '../app/apiClient';
import { message } from '../app/messages';
import type { AppModels } from '../app/models';
import { reloadDiaryList } from '../app/reloadDiaryList';
import { toast } from '../app/toast';

/**
 * Removes the entry's row and picture folder, then reads the list again in the order in force.
 * Reports nothing: the list shown afterwards is whatever the reload gives.
 */
export async function deleteDiary(
  models: Pick<AppModels, 'DiaryListModel' | 'DiaryOrderModel'>,
  entry: DiaryEntry,
): Promise<void> {
  try {
    await call('deleteEntry', { id: entry.id, directory: entry.directory });
    await reloadDiaryList(models, models.DiaryOrderModel.value);
  } catch {
    // nothing to report; the list stays as the last successful read left it
  }
}

/** Puts the entry's text on the clipboard and says so; an empty text does nothing at all. */
export async function copyDiary(content: string): Promise<void> {
  if (content === '') return;
  try {
    await window.navigator.clipboard.writeText(content);
    toast.cancel();
    toast.show(message('copysuccess'), 'center');
  } catch {
    // a refused clipboard simply ends the action
  }
}
