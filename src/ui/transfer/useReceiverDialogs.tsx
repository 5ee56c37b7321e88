import { useMemo } from 'react';
import type { InterruptionAnswer } from '../../core/api/transferApi';
import type { ConnectState } from '../../core/transfer/connectState';
import { answerHost } from '../data/apiClient';
import { useModels } from '../data/models';
import { reloadDiaryList } from '../data/reloadDiaryList';
import { reportError } from '../data/reportError';
import type { ValueModel } from '../data/ValueModel';
import { InterruptedTransferDialog } from './InterruptedTransferDialog';
import { TransferProgressDialog } from './TransferProgressDialog';
import { useTransferDialogs, type TransferSideDialogs } from './useTransferDialogs';

/**
 * While the receive page is shown: mirrors the attempt's state into `state` and opens the
 * receiver's dialogs as the host asks.
 */
export function useReceiverDialogs(state: ValueModel<ConnectState>): void {
  const models = useModels();
  const handlers = useMemo<TransferSideDialogs>(() => {
    const reload = () =>
      reloadDiaryList(models, models.DiaryOrderModel.value).catch((e: unknown) =>
        reportError('transfer.reloadList', e),
      );
    return {
      side: 'receive',
      progressDialog: (progress, total) => <TransferProgressDialog progress={progress} total={total} />,
      // The list shows what arrived before the progress dialog gives way to the success dialog.
      beforeSuccess: (dialogs) => reload().then(() => dialogs.closeTop()),
      onEvent: (event, dialogs) => {
        switch (event.type) {
          case 'transferConnectState':
            state.set(event.state);
            break;
          case 'transferInterrupted':
            void dialogs
              .show<InterruptionAnswer>(({ close }) => (
                <InterruptedTransferDialog
                  received={event.received}
                  total={event.total}
                  choose={async (answer) => {
                    answerHost(event, answer);
                    if (answer === 'savesent') await reload();
                    close(answer);
                  }}
                />
              ))
              .then((answer) => {
                // Closed by leaving the page: the entries stay, as with "savesent", and are shown.
                if (answer !== undefined) return;
                answerHost(event, 'savesent');
                void reload();
              });
            break;
        }
      },
    };
  }, [models, state]);
  useTransferDialogs(handlers);
}
