import type { DiaryEntry } from '../../core/DiaryEntry';
import { call } from './apiClient';
import { DiaryListSync, type ListSource } from './DiaryListSync';
import { reportError } from './reportError';
import type { ValueModel } from './ValueModel';

/** The list operations of the device host. */
export const hostListSource: ListSource = {
  firstScreen: (order, limit) => call('loadFirstScreen', { order, limit }),
  page: (after, limit) => call('loadDiaryPage', { after, limit }),
  changes: (since) => call('loadDiaryChanges', { since }),
};

const syncs = new WeakMap<ValueModel<readonly DiaryEntry[]>, DiaryListSync>();

/** The sync of an app's `DiaryListModel` with the host (one per set of models). */
export function diaryListSync(model: ValueModel<readonly DiaryEntry[]>): DiaryListSync {
  let sync = syncs.get(model);
  if (!sync) {
    sync = new DiaryListSync(model, hostListSource, reportError);
    syncs.set(model, sync);
  }
  return sync;
}
