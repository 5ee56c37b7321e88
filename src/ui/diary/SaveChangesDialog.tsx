import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { blue, red } from '@mui/material/colors';
import { useExtraMessage, useMessage } from '../app/messages';
import type { OverlayHandle } from '../app/usePresenter';

export type SaveChangesChoice = 'save' | 'discard';

interface SaveChangesDialogProps {
  /** Completes with the choice; nothing means Cancel (stay on the page). */
  handle: OverlayHandle<SaveChangesChoice>;
  /** What is not saved yet, in a sentence. */
  text: string;
}

/**
 * Asked when the user leaves a page holding changes that are not stored. A tap beside it does
 * nothing, so no stray tap decides; Escape and the back action answer Cancel, as they would
 * leave the user where they were.
 */
export function SaveChangesDialog({ handle, text }: SaveChangesDialogProps) {
  const m = useMessage();
  const t = useExtraMessage();
  return (
    <Dialog
      open={handle.open}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') handle.close();
      }}
      slotProps={{ transition: { onExited: handle.exited } }}
      aria-labelledby="save-changes-title"
      data-testid="save-changes-dialog"
    >
      <DialogTitle id="save-changes-title">{t('savechanges')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: red[500] }} onClick={() => handle.close('discard')} data-testid="discard">
          {t('discard')}
        </Button>
        <Button sx={{ color: 'text.secondary' }} onClick={() => handle.close()} data-testid="cancel">
          {m('cancel')}
        </Button>
        <Button
          sx={{ color: blue[500], fontWeight: 700 }}
          onClick={() => handle.close('save')}
          data-testid="save"
          autoFocus
        >
          {m('save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
