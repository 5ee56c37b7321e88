/*
 * Supplies the sender's half of the transfer dialogs to `useTransferDialogs`, which listens to the
 * host and passes on the events it does not handle itself. Questions from the host open a dialog
 * whose result goes back through `answerHost`; other events only close dialogs.
 */
import { useMemo } from 'react';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { answerHost, call } from '../data/apiClient';
import { reportError } from '../data/reportError';
import { ConnectRequestDialog } from './ConnectRequestDialog';
import { SendChoiceDialog } from './SendChoiceDialog';
import { SenderProgressDialog } from './SenderProgressDialog';
import { useTransferDialogs, type TransferSideDialogs } from './useTransferDialogs';

/** While the send page is shown: opens the dialogs the sender's server asks for and answers them. */
export function useSenderDialogs(entries: readonly DiaryEntry[]): void {
  // The memo is what keeps one set of dialogs alive: a new `entries` array makes new handlers, and
  // `useTransferDialogs` then starts an empty set that cannot close dialogs opened through the old
  // one.
  const handlers = useMemo<TransferSideDialogs>(
    () => ({
      side: 'send',
      progressDialog: (progress, total, close) => (
        <SenderProgressDialog
          progress={progress}
          total={total}
          onDisconnect={() => {
            // The dialog closes without waiting for the host, so a failed call is reported but
            // does not hold the user here.
            void call('disconnectSend', {}).catch((e: unknown) => reportError('transfer.disconnectSend', e));
            close();
          }}
        />
      ),
      onEvent: (event, dialogs) => {
        switch (event.type) {
          case 'transferConnectRequest':
            // Registered under its request id so that a withdrawal can find it. Closing it without
            // a choice gives undefined, which is answered as false.
            void dialogs
              .show<boolean>(
                ({ close }) => (
                  <ConnectRequestDialog name={event.name} address={event.address} close={close} />
                ),
                event.requestId,
              )
              .then((yes) => answerHost(event, yes === true));
            break;
          case 'transferConnectWithdrawn':
            // Does nothing when that question has already been settled, as its id is then no
            // longer registered.
            dialogs.closeFor(event.questionId);
            break;
          case 'transferSendChoice':
            // Leaving the choice without an answer sends an empty list of ids, so the host still
            // gets a reply.
            void dialogs
              .show<number[]>(({ close }) => <SendChoiceDialog entries={entries} close={close} />)
              .then((ids) => answerHost(event, { ids: ids ?? [] }));
            break;
          case 'transferWrongCodes':
            // The server is gone; whatever it asked can no longer be answered.
            dialogs.closeAll();
            break;
        }
      },
    }),
    [entries],
  );
  useTransferDialogs(handlers);
}
