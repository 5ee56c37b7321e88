import { useEffect, type ReactNode } from 'react';
import type { HostEvent } from '../../core/api/events';
import type { TransferSide } from '../../core/api/transferEvents';
import { answerHost, onHostEvent } from '../data/apiClient';
import { ValueModel } from '../data/ValueModel';
import { TransferDialogs } from './TransferDialogs';
import { TransferSuccessDialog } from './TransferSuccessDialog';
import { VersionTooLowDialog } from './VersionTooLowDialog';

/** What one side of a transfer adds to the dialogs both sides share. */
export interface TransferSideDialogs {
  side: TransferSide;
  /** This side's progress dialog; `close` takes it down. */
  progressDialog(progress: ValueModel<number>, total: number, close: () => void): ReactNode;
  /** Work before the success dialog shows (the receiver brings its list up to date first). */
  beforeSuccess?(dialogs: TransferDialogs): Promise<void>;
  /** The events only this side has. */
  onEvent(event: HostEvent, dialogs: TransferDialogs): void;
}

/**
 * While a transfer page is shown: opens the dialogs the host asks for on `handlers.side` and
 * answers them. Give it `handlers` that stay the same while the page's inputs do (`useMemo`):
 * new ones start a new set of dialogs.
 */
export function useTransferDialogs(handlers: TransferSideDialogs): void {
  useEffect(() => {
    const { side } = handlers;
    const dialogs = new TransferDialogs();
    let progress: ValueModel<number> | null = null;
    // The count is drawn once a frame, however many entries the host reports within it.
    let latest = 0;
    let frame = 0;
    const showProgress = (value: number) => {
      latest = value;
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        progress?.set(latest);
      });
    };
    const showSuccess = (alreadyThere?: number) =>
      void dialogs.show(({ close }) => <TransferSuccessDialog close={close} alreadyThere={alreadyThere} />);
    const stop = onHostEvent((event) => {
      switch (event.type) {
        case 'transferVersionNotice':
          if (event.side !== side) break;
          void dialogs
            .show<boolean>(({ close }) => <VersionTooLowDialog close={close} />)
            .then((confirmed) => answerHost(event, confirmed === true));
          break;
        case 'transferProgressOpen': {
          if (event.side !== side) break;
          const shown = new ValueModel(0);
          progress = shown;
          void dialogs.show(({ close }) => handlers.progressDialog(shown, event.total, () => close()));
          break;
        }
        case 'transferProgress':
          if (event.side === side) showProgress(event.value);
          break;
        case 'transferCloseDialog':
          if (event.side === side) dialogs.closeTop();
          break;
        case 'transferSuccess':
          if (event.side !== side) break;
          if (handlers.beforeSuccess)
            void handlers.beforeSuccess(dialogs).then(() => showSuccess(event.alreadyThere));
          else showSuccess(event.alreadyThere);
          break;
        default:
          handlers.onEvent(event, dialogs);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [handlers]);
}
