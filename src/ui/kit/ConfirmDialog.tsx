import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useState, useId } from 'react';
import { useMessage, type MessageKey } from '../data/messages';
import { pushOverlay } from '../stack/overlays';
import { reportError } from '../data/reportError';
import { cancelBlue, confirmRed } from './theme';
import { OverlayDialog } from './OverlayDialog';

export interface ConfirmOptions {
  /** Runs on "confirm" while the question stays up; the dialog then closes with true. */
  onConfirm?: () => Promise<void>;
  /** Defaults to `dialog-<text>`. */
  testId?: string;
  /** The question in the primary text colour rather than the dialog's softer one. */
  emphasised?: boolean;
}

interface ConfirmDialogProps extends ConfirmOptions {
  text: MessageKey;
  close: (confirmed?: boolean) => void;
}

/**
 * A question with a red "confirm" beside a blue "cancel". While the confirmed action runs, it
 * can no longer be cancelled or dismissed, and a second tap does not run it twice.
 */
export function ConfirmDialog({ text, onConfirm, close, testId, emphasised }: ConfirmDialogProps) {
  const m = useMessage();
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onConfirm?.();
    } catch (e) {
      // The action tells the user nothing of its own; the log keeps the failure.
      reportError('confirmDialog.action', e);
    }
    close(true);
  };

  const textId = useId();
  return (
    <OverlayDialog
      dismissal={{ dismissible: !busy }}
      data-testid={testId ?? `dialog-${text}`}
      aria-labelledby={textId}
    >
      <DialogContent>
        <DialogContentText id={textId} sx={emphasised ? { color: 'text.primary' } : undefined}>
          {m(text)}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: confirmRed }} onClick={() => void confirm()} data-testid="confirm">
          {m('confirm')}
        </Button>
        <Button sx={{ color: cancelBlue }} disabled={busy} onClick={() => close(false)} data-testid="cancel">
          {m('cancel')}
        </Button>
      </DialogActions>
    </OverlayDialog>
  );
}

/** Asks `text` over the page on top; true once confirmed (and `onConfirm` has run). */
export async function askToConfirm(text: MessageKey, options: ConfirmOptions = {}): Promise<boolean> {
  const answer = await pushOverlay<boolean>(
    ({ close }) => <ConfirmDialog text={text} close={close} {...options} />,
    {
      exitTransition: true,
    },
  );
  return answer === true;
}
