import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import type { OverlaySettings } from '../stack/overlays';
import { useMessage } from '../data/messages';
import type { ValueModel } from '../data/ValueModel';
import { ProgressCounter } from './ProgressCounter';
import { DIALOG_TITLE_FONT_SIZE } from './transferStyle';
import { OverlayDialog } from '../kit/OverlayDialog';

interface TransferProgressDialogProps {
  progress: ValueModel<number>;
  total: number;
  /** The sender's disconnect button; the receiver's dialog has no action. */
  action?: ReactNode;
  /** How it may be dismissed; by default in no way. */
  settings?: OverlaySettings;
}

const NOT_DISMISSIBLE: OverlaySettings = { dismissible: false };

/** Entries moved so far, while a transfer runs. Tapping outside does not close it. */
export function TransferProgressDialog({
  progress,
  total,
  action,
  settings = NOT_DISMISSIBLE,
}: TransferProgressDialogProps) {
  const m = useMessage();
  return (
    <OverlayDialog dismissal={settings} data-testid="TransferProgressDialog">
      <DialogTitle sx={{ fontSize: DIALOG_TITLE_FONT_SIZE }}>{m('transferring')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{m('dontclose')}</DialogContentText>
        <ProgressCounter progress={progress} total={total} />
      </DialogContent>
      {action && <DialogActions>{action}</DialogActions>}
    </OverlayDialog>
  );
}
