/*
 * Lets the user choose whether the diary list is sorted by id or by date. A choice is stored
 * first, then put into the shared `DiaryOrderModel`, and then the list is reloaded in that order.
 * The page's own `current` holds just the mark.
 */
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import { Fragment, useState } from 'react';
import type { Diaryorder } from '../../core/DiaryEntry';
import { writeDiaryorder } from '../../core/prefs';
import { useMessage, type MessageKey } from '../app/messages';
import { useModels } from '../app/models';
import { reloadDiaryList } from '../app/reloadDiaryList';
import { SettingsStore } from '../app/SettingsStore';
import { ChoiceRow } from '../app/ChoiceRow';
import { SettingsAppBar } from '../app/SettingsAppBar';
import { SettingsPageFrame } from '../app/SettingsPageFrame';

const ORDERS: readonly { order: Diaryorder; key: MessageKey }[] = [
  { order: 'id', key: 'sortbyid' },
  { order: 'date', key: 'sortbydate' },
];

/** The order of the diary list. */
export function DiaryOrderPage() {
  const m = useMessage();
  const models = useModels();
  const [current, setCurrent] = useState(() => models.DiaryOrderModel.value);

  const choose = async (order: Diaryorder) => {
    if (order === current) return;
    try {
      // Storing comes first: if it fails, the model, the list and the mark all keep the old order
      // and so still agree with each other.
      await SettingsStore.setString('diorder', writeDiaryorder(order));
    } catch {
      return;
    }
    // The reload below is not awaited, and its failure undoes nothing: the new order is already
    // stored and in the model.
    models.DiaryOrderModel.set(order);
    // The mark moves now; the list follows when the reload is done.
    reloadDiaryList(models, order).catch(() => {});
    setCurrent(order);
  };

  return (
    <SettingsPageFrame
      testId="DiaryOrderPage"
      bar={<SettingsAppBar title={m('diaryorder')} titleSize={19} />}
    >
      <List disablePadding>
        {ORDERS.map(({ order, key }, i) => (
          <Fragment key={order}>
            {i > 0 && <Divider />}
            <ChoiceRow
              label={m(key)}
              chosen={order === current}
              testId={`order-${order}`}
              onChoose={() => void choose(order)}
            />
          </Fragment>
        ))}
      </List>
    </SettingsPageFrame>
  );
}
