import { useEffect } from 'react';
import type { InterruptionAnswer } from '../../core/api/transferApi';
import type { ConnectState } from '../../core/transfer/connectState';
import { answerHost, onHostEvent } from '../data/apiClient';
import { useModels } from '../data/models';
import { reloadDiaryList } from '../data/reloadDiaryList';
import { ValueModel } from '../data/ValueModel';
import { OverlayGroup } from '../stack/overlays';
import { InterruptedTransferDialog } from './InterruptedTransferDialog';
import { TransferProgressDialog } from './TransferProgressDialog';
import { TransferSuccessDialog } from './TransferSuccessDialog';
import { VersionTooLowDialog } from './VersionTooLowDialog';
import { reportError } from '../data/reportError';

/**
 * While the receive page is shown: mirrors the attempt's state into `state` and opens the
 * receiver's dialogs as the host asks.
 */
export function useReceiverDialogs(state: ValueModel<ConnectState>): void {
  const models = useModels();
  useEffect(() => {
    const dialogs = new OverlayGroup();
    let progress: ValueModel<number> | null = null;
    const reload = () =>
      reloadDiaryList(models, models.DiaryOrderModel.value).catch((e: unknown) =>
        reportError('transfer.reloadList', e),
      );
    return onHostEvent((event) => {
      switch (event.type) {
        case 'transferConnectState':
          state.set(event.state);
          break;
        case 'transferVersionNotice':
          if (event.side !== 'receive') break;
          void dialogs
            .show<boolean>(({ close }) => <VersionTooLowDialog close={close} />)
            .then((confirmed) => answerHost(event, confirmed === true));
          break;
        case 'transferProgressOpen': {
          if (event.side !== 'receive') break;
          const shown = new ValueModel(0);
          progress = shown;
          void dialogs.show(() => <TransferProgressDialog progress={shown} total={event.total} />);
          break;
        }
        case 'transferProgress':
          if (event.side === 'receive') progress?.set(event.value);
          break;
        case 'transferCloseDialog':
          if (event.side === 'receive') dialogs.closeTop();
          break;
        case 'transferSuccess':
          if (event.side !== 'receive') break;
          void reload().then(() => {
            dialogs.closeTop();
            void dialogs.show(({ close }) => (
              <TransferSuccessDialog close={close} alreadyThere={event.alreadyThere} />
            ));
          });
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
    });
  }, [models, state]);
}
