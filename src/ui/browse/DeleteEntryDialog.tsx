import { cancelBlue, confirmRed } from '../app/theme';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useState } from 'react';
import { useMessage } from '../app/messages';
import { usePageOverlay } from '../app/useOverlay';

interface DeleteEntryDialogProps {
  open: boolean;
  /** Runs the deletion; the dialog closes once it has finished. */
  onConfirm: () => Promise<void>;
  onClose: () => void;
}

/** Asks before one entry is deleted: red "confirm" beside blue "cancel". */
export function DeleteEntryDialog({ open, onConfirm, onClose }: DeleteEntryDialogProps) {
  const m = useMessage();
  const [busy, setBusy] = useState(false);
  const overlay = usePageOverlay(open, onClose, { dismissible: !busy });
  const confirm = async () => {
    // A second tap while the deletion runs must not delete (or reload) twice.
    if (busy) return;
    setBusy(true);
    try {
      await onConfirm();
    } finally {
      setBusy(false);
      onClose();
    }
  };
  return (
    <Dialog open={open} onClose={overlay.onClose} data-testid="delete-entry-dialog">
      <DialogContent>
        <DialogContentText>{m('deleteitem')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: confirmRed }} onClick={() => void confirm()} data-testid="confirm">
          {m('confirm')}
        </Button>
        <Button sx={{ color: cancelBlue }} onClick={onClose} disabled={busy} data-testid="cancel">
          {m('cancel')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
