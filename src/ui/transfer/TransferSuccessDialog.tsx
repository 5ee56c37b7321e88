import CheckCircle from '@mui/icons-material/CheckCircle';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useOverlay } from '../app/useOverlay';
import { useMessage } from '../app/messages';
import { SUCCESS_ICON_SIZE } from './transferStyle';

/** Every chosen entry has arrived. */
export function TransferSuccessDialog({ close }: { close: () => void }) {
  const m = useMessage();
  const overlay = useOverlay({ dismissible: true });
  return (
    <Dialog open container={overlay.container} onClose={overlay.onClose} data-testid="TransferSuccessDialog">
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, minWidth: 220 }}
      >
        <CheckCircle sx={{ fontSize: SUCCESS_ICON_SIZE, color: 'ink' }} />
        <Typography>{m('transsuccess')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} data-testid="okget">
          {m('okget')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
