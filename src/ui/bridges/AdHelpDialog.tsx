import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useDialogContainer } from '../app/DialogLayer';
import { useMessage } from '../app/messages';

/** Explains why the app shows ads and what the choice of kind does. */
export function AdHelpDialog({ close }: { close: () => void }) {
  const m = useMessage();
  const container = useDialogContainer();
  return (
    <Dialog
      open
      container={container}
      onClose={() => close()}
      data-testid="AdHelpDialog"
      slotProps={{ paper: { sx: { borderRadius: '12px' } } }}
    >
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', lineHeight: 1.7 }}>{m('hwadhelpword')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} data-testid="getit">
          {m('getit')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
