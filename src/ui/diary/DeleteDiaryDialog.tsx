import { cancelBlue, confirmRed } from '../app/theme';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useState } from 'react';
import { useMessage } from '../app/messages';
import type { OverlayControl } from '../app/overlays';
import { useOverlay } from '../app/useOverlay';

interface DeleteDiaryDialogProps {
  handle: OverlayControl<boolean>;
  /** Deletes the entry; never fails. The dialog closes with true once it is done. */
  onConfirm(): Promise<void>;
}

/** Asks before the entry on screen is deleted, and stays up while the deletion runs. */
export function DeleteDiaryDialog({ handle, onConfirm }: DeleteDiaryDialogProps) {
  const m = useMessage();
  const [deleting, setDeleting] = useState(false);
  // Once the deletion has begun the page must close with it, so the dialog can no longer be dismissed.
  useOverlay({ dismissible: !deleting });
  const dismiss = () => {
    if (!deleting) handle.close(false);
  };
  const confirm = async () => {
    if (deleting) return;
    setDeleting(true);
    await onConfirm();
    handle.close(true);
  };
  return (
    <Dialog
      open={handle.open}
      onClose={handle.onClose}
      container={handle.container}
      slotProps={{ transition: { onExited: handle.exited } }}
      data-testid="delete-diary-dialog"
    >
      <DialogContent>
        <DialogContentText>{m('deleteitem')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: confirmRed }} onClick={() => void confirm()} data-testid="confirm">
          {m('confirm')}
        </Button>
        <Button sx={{ color: cancelBlue }} onClick={dismiss} data-testid="cancel">
          {m('cancel')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
