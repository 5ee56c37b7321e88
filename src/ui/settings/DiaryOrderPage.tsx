/*
 * Offers the sort orders of the diary list and applies a new one in three steps: store it under
 * "diorder", start reloading the list, then move the mark. Storing has to succeed before the other
 * two happen. The reload is given the chosen order directly and isn't waited for, so a long list
 * doesn't hold up this page.
 */
import Divider from '@mui/material/Divider';
import { Fragment, useState } from 'react';
import type { Diaryorder } from '../../core/DiaryEntry';
import { useMessage, type MessageKey } from '../data/messages';
import { useModels } from '../data/models';
import { reloadDiaryList } from '../data/reloadDiaryList';
import { changeSetting } from '../data/changeSetting';
import { ChoiceList } from '../kit/ChoiceList';
import { ChoiceRow } from '../kit/ChoiceRow';
import { SettingsAppBar } from '../kit/SettingsAppBar';
import { SettingsPageFrame } from '../kit/SettingsPageFrame';
import { reportError } from '../data/reportError';

/**
 * Listed in display order; each order value is stored as it stands and also names the row's key
 * and test id.
 */
const ORDERS: readonly { order: Diaryorder; key: MessageKey }[] = [
  { order: 'id', key: 'sortbyid' },
  { order: 'date', key: 'sortbydate' },
];

/** The order of the diary list. */
export function DiaryOrderPage() {
  const m = useMessage();
  const models = useModels();
  const [current, setCurrent] = useState(() => models.DiaryOrderModel.value);

  // A failed reload is reported but not undone: the new order stays stored and marked. Only a
  // failed write, or a tap on the current order, leaves everything as it was.
  const choose = async (order: Diaryorder) => {
    if (order === current) return;
    if (!(await changeSetting('diorder', order))) return;
    // The mark moves now; the list follows when the reload is done.
    reloadDiaryList(models, order).catch((e: unknown) => reportError('settings.reloadInNewOrder', e));
    setCurrent(order);
  };

  return (
    <SettingsPageFrame
      testId="DiaryOrderPage"
      bar={<SettingsAppBar title={m('diaryorder')} titleSize={19} />}
    >
      <ChoiceList label={m('diaryorder')}>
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
      </ChoiceList>
    </SettingsPageFrame>
  );
}
