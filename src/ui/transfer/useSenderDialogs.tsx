/*
 * Subscribes to the host's events inside an effect and opens the sending side's dialogs through
 * one overlay group. Two of them ask a question, whether to accept a connection and which entries
 * to send, and their results go back to the host under the event's request id. Progress values
 * reach the open dialog through a value model, as on the receiving side.
 */
import { useEffect } from 'react';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { answerHost, call, onHostEvent } from '../app/apiClient';
import { ValueModel } from '../app/ValueModel';
import { ConnectRequestDialog } from './ConnectRequestDialog';
import { OverlayGroup } from '../app/overlays';
import { DisconnectButton } from './DisconnectButton';
import { SendChoiceDialog } from './SendChoiceDialog';
import { TransferProgressDialog } from './TransferProgressDialog';
import { TransferSuccessDialog } from './TransferSuccessDialog';
import { VersionTooLowDialog } from './VersionTooLowDialog';

/** While the send page is shown: opens the dialogs the sender's server asks for and answers them. */
export function useSenderDialogs(entries: readonly DiaryEntry[]): void {
  // The effect runs again when `entries` is a different array, so the choice dialog gets the
  // current list; the new run starts with a fresh group and no progress model.
  useEffect(() => {
    const dialogs = new OverlayGroup();
    let progress: ValueModel<number> | null = null;
    return onHostEvent((event) => {
      switch (event.type) {
        case 'transferConnectRequest':
          // Only an explicit true accepts the connection. A dialog closed without a result gives
          // undefined, which is sent as false, so the host gets an answer either way.
          void dialogs
            .show<boolean>(({ close }) => <ConnectRequestDialog name={event.name} close={close} />)
            .then((yes) => answerHost(event.requestId, yes === true));
          break;
        case 'transferSendChoice':
          // Closing without a choice is answered with an empty id list, so the host is not left
          // waiting for this request.
          void dialogs
            .show<number[]>(({ close }) => <SendChoiceDialog entries={entries} close={close} />)
            .then((ids) => answerHost(event.requestId, { ids: ids ?? [] }));
          break;
        case 'transferProgressOpen': {
          if (event.side !== 'send') break;
          const shown = new ValueModel(0);
          progress = shown;
          void dialogs.show(({ close }) => (
            <TransferProgressDialog
              progress={shown}
              total={event.total}
              action={
                <DisconnectButton
                  onDisconnect={() => {
                    // The dialog closes at once without waiting for the host, and a failed call is
                    // ignored, so the user is not held here by a connection that may already be
                    // gone.
                    void call('disconnectSend', {}).catch(() => {});
                    close();
                  }}
                />
              }
            />
          ));
          break;
        }
        case 'transferProgress':
          // A value that comes before any progress dialog was opened is dropped, as there is no
          // model yet.
          if (event.side === 'send') progress?.set(event.value);
          break;
        case 'transferCloseDialog':
          if (event.side === 'send') dialogs.closeTop();
          break;
        case 'transferSuccess':
          if (event.side === 'send')
            void dialogs.show(({ close }) => <TransferSuccessDialog close={close} />);
          break;
        case 'transferVersionNotice':
          if (event.side !== 'send') break;
          void dialogs
            .show(({ close }) => <VersionTooLowDialog close={close} />)
            .then(() => answerHost(event.requestId, true));
          break;
      }
    });
  }, [entries]);
}
