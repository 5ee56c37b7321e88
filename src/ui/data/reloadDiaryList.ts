import type { Diaryorder } from '../../core/DiaryEntry';
import { diaryListSync } from './appDiaryList';
import type { AppModels } from './models';

/**
 * Brings `DiaryListModel` up to date with the table in `order`: the changes since the list the
 * app holds when it can, else a full read. Reloads run one after another, so the list never goes
 * back to an older state. Fails (and leaves the list) when the read fails.
 */
export function reloadDiaryList(models: Pick<AppModels, 'DiaryListModel'>, order: Diaryorder): Promise<void> {
  return diaryListSync(models.DiaryListModel).reload(order);
}
