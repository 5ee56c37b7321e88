/*
 * Wipes the diary through a host call, but only after two dialogs in a row, then refreshes the
 * list on screen.
 */
import { call } from '../app/apiClient';
import { pushOverlay } from '../app/overlays';
import type { AppModels } from '../app/models';
import { reloadDiaryList } from '../app/reloadDiaryList';
import { ConfirmDialog } from './ConfirmDialog';

/** Deletes every entry and its pictures after asking twice; every setting stays. */
export async function deleteAllEntries(models: AppModels): Promise<void> {
  // A dismissal without a result counts as no, since only a truthy answer goes on.
  const first = await pushOverlay<boolean>(({ close }) => <ConfirmDialog text="deleteornot" close={close} />);
  if (!first) return;
  await pushOverlay<boolean>(({ close }) => (
    <ConfirmDialog
      text="deleteconfirm"
      close={close}
      onConfirm={async () => {
        await call('deleteAll', {});
        // Runs after the delete has succeeded; a rejected delete skips it.
        await reloadDiaryList(models, models.DiaryOrderModel.value);
      }}
    />
  ));
}
