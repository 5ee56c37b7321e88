import { useEffect, type ReactNode } from 'react';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { answerHost, call, onHostEvent } from '../data/apiClient';
import { OverlayGroup, type OverlayControl } from '../stack/overlays';
import { ValueModel } from '../data/ValueModel';
import { ConnectRequestDialog } from './ConnectRequestDialog';
import { SendChoiceDialog } from './SendChoiceDialog';
import { SenderProgressDialog } from './SenderProgressDialog';
import { TransferSuccessDialog } from './TransferSuccessDialog';
import { VersionTooLowDialog } from './VersionTooLowDialog';
import { reportError } from '../data/reportError';

/**
 * The sender's dialogs of one visit of the send page: the one on top can be closed when the host
 * says so, one by the request it answers (a connect question whose receiver went away), and all
 * of them when the server stopped.
 */
class SenderDialogs {
  private readonly group = new OverlayGroup();
  private readonly open = new Set<() => void>();
  private readonly byRequest = new Map<string, () => void>();

  show<T>(render: (control: OverlayControl<T>) => ReactNode, requestId?: string): Promise<T | undefined> {
    let closeThis = () => {};
    const answer = this.group.show<T>((control) => {
      closeThis = () => control.close();
      return render(control);
    });
    const closer = () => closeThis();
    this.open.add(closer);
    if (requestId) this.byRequest.set(requestId, closer);
    void answer.finally(() => {
      this.open.delete(closer);
      if (requestId) this.byRequest.delete(requestId);
    });
    return answer;
  }

  closeTop(): void {
    this.group.closeTop();
  }

  closeFor(requestId: string): void {
    this.byRequest.get(requestId)?.();
  }

  closeAll(): void {
    for (const close of [...this.open]) close();
  }
}

/** While the send page is shown: opens the dialogs the sender's server asks for and answers them. */
export function useSenderDialogs(entries: readonly DiaryEntry[]): void {
  useEffect(() => {
    const dialogs = new SenderDialogs();
    let progress: ValueModel<number> | null = null;
    return onHostEvent((event) => {
      switch (event.type) {
        case 'transferConnectRequest':
          void dialogs
            .show<boolean>(
              ({ close }) => <ConnectRequestDialog name={event.name} address={event.address} close={close} />,
              event.requestId,
            )
            .then((yes) => answerHost(event, yes === true));
          break;
        case 'transferConnectWithdrawn':
          dialogs.closeFor(event.questionId);
          break;
        case 'transferSendChoice':
          void dialogs
            .show<number[]>(({ close }) => <SendChoiceDialog entries={entries} close={close} />)
            .then((ids) => answerHost(event, { ids: ids ?? [] }));
          break;
        case 'transferProgressOpen': {
          if (event.side !== 'send') break;
          const shown = new ValueModel(0);
          progress = shown;
          void dialogs.show(({ close }) => (
            <SenderProgressDialog
              progress={shown}
              total={event.total}
              onDisconnect={() => {
                void call('disconnectSend', {}).catch((e: unknown) =>
                  reportError('transfer.disconnectSend', e),
                );
                close();
              }}
            />
          ));
          break;
        }
        case 'transferProgress':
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
            .show<boolean>(({ close }) => <VersionTooLowDialog close={close} />)
            .then((confirmed) => answerHost(event, confirmed === true));
          break;
        case 'transferWrongCodes':
          // The server is gone; whatever it asked can no longer be answered.
          dialogs.closeAll();
          break;
      }
    });
  }, [entries]);
}
