import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { blue, red } from '@mui/material/colors';
import { useMessage } from '../app/messages';
import type { OverlayHandle } from './usePresenter';

/** Asks before the entry on screen is deleted; completes with true for "confirm". */
export function DeleteDiaryDialog({ handle }: { handle: OverlayHandle<boolean> }) {
  const m = useMessage();
  return (
    <Dialog
      open={handle.open}
      onClose={() => handle.close(false)}
      slotProps={{ transition: { onExited: handle.exited } }}
      data-testid="delete-diary-dialog"
    >
      <DialogContent>
        <DialogContentText>{m('deleteitem')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: red[500] }} onClick={() => handle.close(true)} data-testid="confirm">
          {m('confirm')}
        </Button>
        <Button sx={{ color: blue[500] }} onClick={() => handle.close(false)} data-testid="cancel">
          {m('cancel')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
