/*
 * Shows a help text in a modal dialog with two ways out: the button calls the `close` prop, while
 * MUI's own close reasons go through the overlay's control. It has to be rendered inside an
 * overlay, since `useOverlay` throws elsewhere.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useOverlay } from '../app/useOverlay';
import { useMessage } from '../app/messages';

/** Explains why the app shows ads and what the choice of kind does. */
export function AdHelpDialog({ close }: { close: () => void }) {
  const m = useMessage();
  // The settings object is new on each render, and `useOverlay` hands it on again after each one.
  const overlay = useOverlay({ dismissible: true });
  return (
    <Dialog
      open
      container={overlay.container}
      onClose={overlay.onClose}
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
