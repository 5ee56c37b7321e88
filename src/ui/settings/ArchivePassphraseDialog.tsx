/*
 * Holds what is typed in local state and hands it to the caller through `close`. Enter in the
 * field and the confirm button both end in `submit`, since the button stands outside the form and
 * would not submit it by itself. Cancel calls `close` with no argument. The dialog does not check
 * the passphrase: the caller does that and reports a failure through `wrong`.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { MAX_PASSPHRASE_CHARS } from '../../core/api/vaultApi';
import { useExtraMessage, useMessage } from '../data/messages';
import { OverlayDialog } from '../kit/OverlayDialog';

/**
 * Asks for the passphrase of an encrypted backup; `wrong` says the last one did not open it.
 * Answers the passphrase, or nothing when cancelled. The passphrase lives only in this dialog's
 * state and the one call it is sent with.
 */
export function ArchivePassphraseDialog({
  wrong,
  close,
}: {
  /**
   * Marks the field as an error and fills its helper line. Otherwise that line holds a single
   * space, which keeps its height so that the dialog does not grow when the message appears.
   * Typing does not clear the mark; it stays as long as the caller passes true.
   */
  wrong: boolean;
  /**
   * Gets a non-empty string from `submit` and undefined from cancel, so the caller can tell the
   * two apart by the argument alone.
   */
  close: (passphrase?: string) => void;
}) {
  const m = useMessage();
  const x = useExtraMessage();
  // Kept exactly as typed, spaces included; the field's `maxLength` limits what can be entered.
  const [passphrase, setPassphrase] = useState('');
  // Switches only the field's type between password and text, so the value is kept when it is
  // shown or hidden.
  const [shown, setShown] = useState(false);
  const submit = () => {
    // The confirm button is disabled while the field is empty, but Enter still submits the form,
    // so the empty case is stopped here too.
    if (passphrase) close(passphrase);
  };

  return (
    <OverlayDialog
      dismissal={{ dismissible: true }}
      data-testid="ArchivePassphraseDialog"
      maxWidth="xs"
      fullWidth
    >
      <DialogTitle sx={{ fontSize: 18 }}>{x('archivePassphraseTitle')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'text.primary', mb: 2 }}>
          {x('archivePassphraseAsk')}
        </DialogContentText>
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the dialog and its state.
            e.preventDefault();
            submit();
          }}
        >
          <TextField
            autoFocus
            fullWidth
            type={shown ? 'text' : 'password'}
            label={x('archivePassphraseLabel')}
            value={passphrase}
            onChange={(e) => setPassphrase(e.target.value)}
            error={wrong}
            helperText={wrong ? x('archivePassphraseWrong') : ' '}
            autoComplete="off"
            // The field's own focused outline is its focus ring; the house ring drawn on the bare
            // input inside it would cross the label.
            sx={{
              '& .MuiInputBase-input:focus-visible:not([tabindex="-1"])': {
                outline: 'none',
                boxShadow: 'none',
              },
            }}
            slotProps={{
              htmlInput: {
                maxLength: MAX_PASSPHRASE_CHARS,
                spellCheck: false,
                'data-testid': 'archive-passphrase',
              },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={x('archivePassphraseShow')}
                      aria-pressed={shown}
                      onClick={() => setShown((s) => !s)}
                      edge="end"
                    >
                      {shown ? <VisibilityOff /> : <Visibility />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </form>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} data-testid="cancel">
          {m('cancel')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!passphrase}
          onClick={submit}
          data-testid="confirm"
        >
          {x('archivePassphraseOpen')}
        </Button>
      </DialogActions>
    </OverlayDialog>
  );
}
