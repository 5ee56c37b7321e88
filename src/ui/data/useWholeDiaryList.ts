import { useEffect, useState } from 'react';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { diaryListSync } from './appDiaryList';
import type { ListLoad } from './DiaryListSync';
import type { AppModels } from './models';
import { useModel } from './ValueModel';

/** How far the whole diary list has arrived; the page rebuilds as it grows. */
export function useListLoad(models: Pick<AppModels, 'DiaryListModel'>): ListLoad {
  return useModel(diaryListSync(models.DiaryListModel).load);
}

/**
 * The whole list as it was the first moment this page had all of it (at once when it already
 * does), or null while it is still arriving. For pages that compute from the list once.
 */
export function useWholeListSnapshot(
  models: Pick<AppModels, 'DiaryListModel'>,
): readonly DiaryEntry[] | null {
  const load = useListLoad(models);
  const [snapshot, setSnapshot] = useState(() => (load.complete ? models.DiaryListModel.value : null));
  useEffect(() => {
    if (snapshot === null && load.complete) setSnapshot(models.DiaryListModel.value);
  }, [snapshot, load.complete, models]);
  return snapshot;
}
