/*
 * Asks for the current secret and a new passphrase, and has the host make the change. A submit
 * passes the local checks first, then locks the form while the call runs. Success closes the
 * dialog with true; failure unlocks it and shows the reason under the current secret. A wrong
 * secret also starts a wait, during which no further try is accepted.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState, type FormEvent } from 'react';
import { call } from '../data/apiClient';
import { fillText } from '../data/fillText';
import { useExtraMessage, useMessage } from '../data/messages';
import { OverlayDialog } from '../kit/OverlayDialog';
import { NewPassphraseFields } from './NewPassphraseFields';
import { newPassphraseProblem, NO_NEW_PASSPHRASE } from './newPassphraseProblem';
import { PassphraseField } from './PassphraseField';
import { useWrongTryWait } from './useWrongTryWait';
import { vaultFailureText } from './vaultFailureText';
import { FieldProblem } from './FieldProblem';
import { isWrongSecret } from './isWrongSecret';

/** A new passphrase for the diary, after the current one (or the recovery key). Answers true once changed. */
export function ChangePassphraseDialog({ close }: { close: (changed?: boolean) => void }) {
  const m = useMessage();
  const x = useExtraMessage();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState(NO_NEW_PASSPHRASE);
  // Holds back the new passphrase's problem until the first submit, so the user is not corrected
  // while still typing.
  const [tried, setTried] = useState(false);
  // The message itself, with null for no problem; it also marks the current secret's field as
  // invalid. Failures other than a wrong secret are shown here too.
  const [wrong, setWrong] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const { secondsLeft, afterWrongTry } = useWrongTryWait();
  const wrongId = useId();
  const titleId = useId();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Must come before the checks below, or a submit they stop would not reveal what is wrong with
    // the new passphrase.
    setTried(true);
    // Repeats the submit button's conditions, so the handler holds them by itself however the form
    // is submitted, and adds the checks on the fields.
    if (busy || secondsLeft > 0 || !current || newPassphraseProblem(next)) return;
    setBusy(true);
    setWrong(null);
    try {
      await call('changePassphrase', { current, next: next.first });
      // `busy` stays true on this path, so nothing can be submitted again while the dialog goes
      // away.
      close(true);
    } catch (e) {
      const wrongSecret = isWrongSecret(e);
      setWrong(wrongSecret ? x('wrongSecret') : vaultFailureText(e));
      // Only a wrong secret costs a wait; after any other failure the user may retry at once. With
      // 5 seconds left, the confirm button is disabled and its text carries the 5.
      if (wrongSecret) afterWrongTry();
      setBusy(false);
    }
  };

  return (
    <OverlayDialog
      dismissal={{ dismissible: !busy, heldBack: 'stay' }}
      data-testid="ChangePassphraseDialog"
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
    >
      <form onSubmit={(e) => void submit(e)} noValidate>
        <DialogTitle id={titleId} sx={{ fontSize: 18 }}>
          {x('changePassphrase')}
        </DialogTitle>
        <DialogContent>
          <PassphraseField
            label={x('currentSecret')}
            value={current}
            onChange={(v) => {
              setCurrent(v);
              // The old message was about the previous text, so it goes with the first edit. A
              // running wait is not shortened by this.
              setWrong(null);
            }}
            testId="current-secret"
            autoFocus
            invalid={wrong !== null}
            errorId={wrongId}
            disabled={busy}
          />
          <FieldProblem id={wrongId} testId="current-problem" sx={{ mb: 1 }}>
            {wrong}
          </FieldProblem>
          <NewPassphraseFields value={next} onChange={setNext} showProblem={tried} disabled={busy} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()} disabled={busy} data-testid="change-cancel">
            {m('cancel')}
          </Button>
          <Button
            type="submit"
            variant="contained"
            disabled={busy || secondsLeft > 0}
            data-testid="change-confirm"
          >
            {secondsLeft > 0 ? fillText(x('retryIn'), { seconds: secondsLeft }) : x('changeConfirm')}
          </Button>
        </DialogActions>
      </form>
    </OverlayDialog>
  );
}
