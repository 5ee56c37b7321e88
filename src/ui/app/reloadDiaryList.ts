import type { Diaryorder } from '../../core/DiaryEntry';
import { call } from './apiClient';
import type { AppModels } from './models';
import { StaleResultGate } from './StaleResultGate';

const reloads = new StaleResultGate();

/**
 * Reads the whole table again in `order` and puts the result into `DiaryListModel`. A reload
 * that finishes after a newer one has set the list is dropped, so the list never goes back to
 * an older state. Fails (and leaves the list) when the read fails.
 */
export async function reloadDiaryList(
  models: Pick<AppModels, 'DiaryListModel'>,
  order: Diaryorder,
): Promise<void> {
  const ticket = reloads.start();
  const list = await call('loadAll', { order });
  if (reloads.accept(ticket)) models.DiaryListModel.set(list);
}
