import { call } from '../data/apiClient';
import { askToConfirm } from '../kit/ConfirmDialog';
import type { AppModels } from '../data/models';
import { reloadDiaryList } from '../data/reloadDiaryList';

/** Deletes every entry and its pictures after asking twice; every setting stays. */
export async function deleteAllEntries(models: AppModels): Promise<void> {
  if (!(await askToConfirm('deleteornot', { emphasised: true }))) return;
  await askToConfirm('deleteconfirm', {
    emphasised: true,
    onConfirm: async () => {
      await call('deleteAll', {});
      await reloadDiaryList(models, models.DiaryOrderModel.value);
    },
  });
}
