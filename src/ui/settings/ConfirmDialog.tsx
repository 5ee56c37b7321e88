/*
 * Asks a yes-or-no question and can run the caller's action before it answers. Confirm sets
 * `busy`, waits for `onConfirm` if there is one, and then closes with true; cancel closes with
 * false at once.
 */
import { cancelBlue, confirmRed } from '../app/theme';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useState } from 'react';
import { useOverlay } from '../app/useOverlay';
import { useMessage, type MessageKey } from '../app/messages';

interface ConfirmDialogProps {
  text: MessageKey;
  /** Runs on "confirm" before the dialog closes with true. */
  onConfirm?: () => Promise<void>;
  close: (confirmed?: boolean) => void;
}

/** A question with a red "confirm" beside a blue "cancel". */
export function ConfirmDialog({ text, onConfirm, close }: ConfirmDialogProps) {
  const m = useMessage();
  const [busy, setBusy] = useState(false);
  // While the action runs the overlay is not dismissible and cancel is disabled, so the dialog
  // stays until the action settles.
  const overlay = useOverlay({ dismissible: !busy });

  const confirm = async () => {
    // The confirm button is not disabled while busy, so this check is what drops a second press.
    if (busy) return;
    setBusy(true);
    try {
      await onConfirm?.();
    } catch {
      // the action reports nothing of its own
    }
    // Reached after a failed action too: true tells the caller that the user confirmed, not that
    // the action succeeded.
    close(true);
  };

  return (
    <Dialog open container={overlay.container} onClose={overlay.onClose} data-testid={`dialog-${text}`}>
      <DialogContent>
        <DialogContentText sx={{ color: 'text.primary' }}>{m(text)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: confirmRed }} onClick={() => void confirm()} data-testid="confirm">
          {m('confirm')}
        </Button>
        <Button sx={{ color: cancelBlue }} disabled={busy} onClick={() => close(false)} data-testid="cancel">
          {m('cancel')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
