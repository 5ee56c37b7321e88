import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useDialogContainer } from '../app/DialogLayer';
import { useMessage } from '../app/messages';

/**
 * The other device's app is too old to talk to this one. Closes with true from its button only;
 * a tap outside closes it with false, which ends nothing.
 */
export function VersionTooLowDialog({ close }: { close: (confirmed: boolean) => void }) {
  const m = useMessage();
  return (
    <Dialog
      open
      container={useDialogContainer()}
      onClose={() => close(false)}
      data-testid="VersionTooLowDialog"
    >
      <DialogContent>
        <DialogContentText>{m('versionremind')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)} data-testid="okget">
          {m('okget')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
