/*
 * Asks for the passphrase before encryption is turned off. Submitting passes it to `start`; null
 * closes the dialog with `true`, while a text is shown under the field and begins a wait. Sending
 * is blocked during a request, during that wait and while the field is empty.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, useState, type FormEvent } from 'react';
import { fillText } from '../data/fillText';
import { useExtraMessage, useMessage } from '../data/messages';
import { OverlayDialog } from '../kit/OverlayDialog';
import { PassphraseField } from './PassphraseField';
import { useWrongTryWait } from './useWrongTryWait';
import { FieldProblem } from './FieldProblem';

interface TurnOffDialogProps {
  /** Asks the host to begin; answers what is wrong (a wrong passphrase), or null once begun. */
  start: (passphrase: string) => Promise<string | null>;
  /**
   * Gets `true` once turning off has begun, and no argument from the cancel button.
   */
  close: (started?: boolean) => void;
}

/** What turning encryption off means, and the passphrase that allows it. */
export function TurnOffDialog({ start, close }: TurnOffDialogProps) {
  const m = useMessage();
  const x = useExtraMessage();
  const [passphrase, setPassphrase] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // `afterWrongTry` is called after each refusal, and `secondsLeft` both blocks the submit and
  // supplies the number on the button.
  const { secondsLeft, afterWrongTry } = useWrongTryWait();
  const problemId = useId();
  const titleId = useId();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The same three conditions disable the confirm button; keep the two in step.
    if (busy || secondsLeft > 0 || !passphrase) return;
    // Also makes the dialog undismissible and disables cancel, so it stays up until the host has
    // answered.
    setBusy(true);
    setProblem(null);
    // Counts on `start` to resolve with a text when it is refused: only a resolved answer reaches
    // the lines that free the form.
    const wrong = await start(passphrase);
    // Compared with null and not by truthiness, so even an empty text counts as a refusal. `busy`
    // stays set here, as the dialog is closing.
    if (wrong === null) {
      close(true);
      return;
    }
    setProblem(wrong);
    afterWrongTry();
    setBusy(false);
  };

  return (
    <OverlayDialog
      dismissal={{ dismissible: !busy, heldBack: 'stay' }}
      data-testid="TurnOffDialog"
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
    >
      <form onSubmit={(e) => void submit(e)} noValidate>
        <DialogTitle id={titleId} sx={{ fontSize: 18 }}>
          {x('turnOffEncryption')}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ mb: 1 }}>{x('offText')}</Typography>
          <PassphraseField
            label={x('passphrase')}
            value={passphrase}
            onChange={(v) => {
              setPassphrase(v);
              // The message was about the text sent before, so it goes at the first edit. The wait
              // is left alone: typing does not shorten it.
              setProblem(null);
            }}
            testId="off-passphrase"
            autoFocus
            invalid={problem !== null}
            errorId={problemId}
            disabled={busy}
          />
          <FieldProblem id={problemId} testId="off-problem">
            {problem}
          </FieldProblem>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()} disabled={busy} data-testid="off-cancel">
            {m('cancel')}
          </Button>
          <Button
            type="submit"
            variant="contained"
            color="error"
            disabled={busy || secondsLeft > 0 || !passphrase}
            data-testid="off-confirm"
          >
            {secondsLeft > 0 ? fillText(x('retryIn'), { seconds: secondsLeft }) : x('offConfirm')}
          </Button>
        </DialogActions>
      </form>
    </OverlayDialog>
  );
}
