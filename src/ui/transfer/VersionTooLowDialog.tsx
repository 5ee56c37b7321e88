/*
 * Shows a short notice about the app version with a single button. The button calls the caller's
 * close, while MUI's own close requests go to the overlay hook's handler.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useOverlay } from '../app/useOverlay';
import { useMessage } from '../app/messages';

/** The other device's app is too old to talk to this one. */
export function VersionTooLowDialog({ close }: { close: () => void }) {
  const m = useMessage();
  // Unlike the progress dialog, this one is dismissible; the hooks that open it answer the host
  // with true without looking at how it was closed.
  const overlay = useOverlay({ dismissible: true });
  return (
    <Dialog open container={overlay.container} onClose={overlay.onClose} data-testid="VersionTooLowDialog">
      <DialogContent>
        <DialogContentText>{m('versionremind')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} data-testid="okget">
          {m('okget')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
