import { cancelBlue, confirmRed } from '../kit/theme';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import type { InterruptionAnswer } from '../../core/api/transferApi';
import { useMessage } from '../data/messages';
import { DIALOG_TITLE_FONT_SIZE } from './transferStyle';
import { OverlayDialog } from '../kit/OverlayDialog';

interface InterruptedTransferDialogProps {
  received: number;
  total: number;
  /** Runs the choice; the dialog closes once it has finished. */
  choose: (answer: InterruptionAnswer) => Promise<void>;
}

/**
 * Receiver: the transfer broke off; keep or delete what arrived. Only a choice closes it, so the
 * entries already stored are never left unseen in the list.
 */
export function InterruptedTransferDialog({ received, total, choose }: InterruptedTransferDialogProps) {
  const m = useMessage();
  const [busy, setBusy] = useState(false);
  const pick = (answer: InterruptionAnswer) => {
    if (busy) return;
    setBusy(true);
    void choose(answer);
  };
  return (
    <OverlayDialog dismissal={{ dismissible: false }} data-testid="InterruptedTransferDialog">
      <DialogTitle sx={{ fontSize: DIALOG_TITLE_FONT_SIZE }}>
        {m('connectbreak')}({received}/{total})
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{m('savesentornot')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: confirmRed }} onClick={() => pick('delete')} data-testid="delete">
          {m('delete')}
        </Button>
        <Button sx={{ color: cancelBlue }} onClick={() => pick('savesent')} data-testid="savesent">
          {m('savesent')}
        </Button>
      </DialogActions>
    </OverlayDialog>
  );
}
