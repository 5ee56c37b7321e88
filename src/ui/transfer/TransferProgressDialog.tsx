/*
 * Shows a dialog with a title, a warning text and a counter while entries move. It keeps no count
 * itself: the caller's value model goes straight to the counter, so the code that holds the model
 * moves the number from outside. An action, when given, goes into a bottom row.
 */
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { useOverlay } from '../app/useOverlay';
import { useMessage } from '../app/messages';
import type { ValueModel } from '../app/ValueModel';
import { ProgressCounter } from './ProgressCounter';
import { DIALOG_TITLE_FONT_SIZE } from './transferStyle';

interface TransferProgressDialogProps {
  progress: ValueModel<number>;
  total: number;
  /** The sender's disconnect button; the receiver's dialog has no action. */
  action?: ReactNode;
}

/** Entries moved so far, while a transfer runs. Tapping outside does not close it. */
export function TransferProgressDialog({ progress, total, action }: TransferProgressDialogProps) {
  const m = useMessage();
  const overlay = useOverlay({ dismissible: false });
  // `open` is constant and there is no onClose, so the dialog disappears only when whoever opened
  // it stops rendering it.
  return (
    <Dialog open container={overlay.container} data-testid="TransferProgressDialog">
      <DialogTitle sx={{ fontSize: DIALOG_TITLE_FONT_SIZE }}>{m('transferring')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{m('dontclose')}</DialogContentText>
        <ProgressCounter progress={progress} total={total} />
      </DialogContent>
      {action && <DialogActions>{action}</DialogActions>}
    </Dialog>
  );
}
