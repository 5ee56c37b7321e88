import Button from '@mui/material/Button';
import { cancelBlue, confirmRed } from '../kit/theme';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useExtraMessage, useMessage } from '../data/messages';
import { pushOverlay } from '../stack/overlays';
import { OverlayDialog } from '../kit/OverlayDialog';

export type SaveChangesChoice = 'save' | 'discard';

interface SaveChangesDialogProps {
  /** What is not saved yet, in a sentence. */
  text: string;
  close: (choice?: SaveChangesChoice) => void;
}

/**
 * Asked when the user leaves a page holding changes that are not stored. A tap beside it does
 * nothing, so no stray tap decides; Escape and the back action answer Cancel, as they leave the
 * user where they were.
 */
export function SaveChangesDialog({ text, close }: SaveChangesDialogProps) {
  const m = useMessage();
  const t = useExtraMessage();
  return (
    <OverlayDialog
      dismissal={{ dismissible: (way) => way !== 'outside' }}
      aria-labelledby="save-changes-title"
      data-testid="save-changes-dialog"
    >
      <DialogTitle id="save-changes-title">{t('savechanges')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: confirmRed }} onClick={() => close('discard')} data-testid="discard">
          {t('discard')}
        </Button>
        <Button sx={{ color: 'text.secondary' }} onClick={() => close()} data-testid="cancel">
          {m('cancel')}
        </Button>
        <Button
          sx={{ color: cancelBlue, fontWeight: 700 }}
          onClick={() => close('save')}
          data-testid="save"
          autoFocus
        >
          {m('save')}
        </Button>
      </DialogActions>
    </OverlayDialog>
  );
}

/** Asks over the page on top whether to save `text`'s changes; nothing means Cancel. */
export function askToSaveChanges(text: string): Promise<SaveChangesChoice | undefined> {
  return pushOverlay<SaveChangesChoice>(({ close }) => <SaveChangesDialog text={text} close={close} />, {
    exitTransition: true,
  });
}
