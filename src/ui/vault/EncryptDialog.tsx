/*
 * Walks the user through three steps in one form, where submitting means "go on" and the meaning
 * depends on the current step. The first step checks the passphrase and gets a recovery key from
 * the host, the second shows that key, and the third compares typed groups with it. The secrets
 * live in this component's state until `close` hands them to the caller, who does the encrypting.
 * Cancelling at any step answers undefined.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, useState, type FormEvent } from 'react';
import { call } from '../data/apiClient';
import { useExtraMessage, useMessage } from '../data/messages';
import { OverlayDialog } from '../kit/OverlayDialog';
import { NewPassphraseFields } from './NewPassphraseFields';
import { newPassphraseProblem, NO_NEW_PASSPHRASE } from './newPassphraseProblem';
import { RecoveryKeyCheck } from './RecoveryKeyCheck';
import { RecoveryKeyShown } from './RecoveryKeyShown';
import { groupsToTypeBack, recoveryKeyGroups } from './recoveryKeyText';
import { vaultFailureText } from './vaultFailureText';

export interface ChosenSecrets {
  passphrase: string;
  recoveryKey: string;
}

/**
 * Passed in this order; `back` moves one step the other way and keeps what was entered.
 */
type Step = 'passphrase' | 'key' | 'check';

const TITLES = { passphrase: 'encryptDiary', key: 'recoveryTitle', check: 'checkTitle' } as const;

/**
 * Gives a fraction from 0 up to but not including 1, drawn from the platform's cryptographic
 * generator. One 32-bit number is divided by 2^32: 2147483648 gives 0.5, and the largest,
 * 4294967295, stays just below 1.
 */
function randomUnit(): number {
  const [n] = crypto.getRandomValues(new Uint32Array(1));
  return n / 2 ** 32;
}

/**
 * Turning encryption on, up to the point of no return: the passphrase twice, the recovery key
 * shown once, two of its groups typed back. Answers the two secrets; nothing is changed before.
 */
export function EncryptDialog({ close }: { close: (chosen?: ChosenSecrets) => void }) {
  const m = useMessage();
  const x = useExtraMessage();
  const [step, setStep] = useState<Step>('passphrase');
  const [passphrase, setPassphrase] = useState(NO_NEW_PASSPHRASE);
  const [tried, setTried] = useState(false);
  const [recoveryKey, setRecoveryKey] = useState('');
  // The initializer function runs once per dialog, so the same groups are asked for after a render
  // or a step back. The numbers count from 1.
  const [asked] = useState(() => groupsToTypeBack(randomUnit));
  // Matched to `asked` by position: `typed[0]` answers `asked[0]`, and `typed[1]` answers
  // `asked[1]`.
  const [typed, setTyped] = useState<[string, string]>(['', '']);
  const [checkProblem, setCheckProblem] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const problemId = useId();
  const titleId = useId();

  const next = async (event: FormEvent) => {
    event.preventDefault();
    // A second submit during the host call would otherwise request another key.
    if (busy) return;
    if (step === 'passphrase') {
      setTried(true);
      if (newPassphraseProblem(passphrase)) return;
      setBusy(true);
      setFailure(null);
      try {
        // A key made once stays for this dialog: going back and on again shows the same one.
        if (!recoveryKey) setRecoveryKey((await call('makeRecoveryKey', {})).recoveryKey);
        // Reached only with a key in hand. If the call fails, the step stays where it is and no
        // key is stored, so the next submit asks the host again.
        setStep('key');
      } catch (e) {
        setFailure(vaultFailureText(e));
      } finally {
        // Needed on success as well, since the dialog stays open and its later steps use the same
        // buttons.
        setBusy(false);
      }
    } else if (step === 'key') {
      setStep('check');
    } else {
      // Both sides go through `recoveryKeyGroups`, so they are compared in the same form. Group
      // numbers start at 1 and the array at 0: if group 3 is asked for, the first group of the
      // typed text must equal `groups[2]`. The length test makes an empty field fail, whatever the
      // split gives for it.
      const groups = recoveryKeyGroups(recoveryKey);
      const matches = asked.every(
        (n, i) => recoveryKeyGroups(typed[i])[0] === groups[n - 1] && typed[i].length > 0,
      );
      if (!matches) {
        setCheckProblem(x('checkWrong'));
        return;
      }
      // The only close that carries secrets, reached when both typed groups match.
      close({ passphrase: passphrase.first, recoveryKey });
    }
  };

  const back = () => {
    // Clears the message so that returning to the check does not show the verdict on an earlier
    // try. The typed groups themselves are kept.
    setCheckProblem(null);
    setStep(step === 'check' ? 'key' : 'passphrase');
  };

  return (
    <OverlayDialog
      // Only the first step may go by a tap outside: later ones would lose the key shown.
      dismissal={{ dismissible: step === 'passphrase' && !busy, heldBack: 'stay' }}
      data-testid="EncryptDialog"
      data-step={step}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
    >
      <form onSubmit={(e) => void next(e)} noValidate>
        <DialogTitle id={titleId} sx={{ fontSize: 18 }}>
          {x(TITLES[step])}
        </DialogTitle>
        <DialogContent>
          {step === 'passphrase' && (
            <>
              <Typography sx={{ mb: 1 }}>{x('encryptIntro')}</Typography>
              <NewPassphraseFields
                value={passphrase}
                onChange={setPassphrase}
                showProblem={tried}
                autoFocus
                disabled={busy}
              />
              <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1 }}>
                {x('strengthAdvice')}
              </Typography>
              {failure && (
                <Typography role="alert" variant="body2" sx={{ color: 'error.main', mt: 1 }}>
                  {failure}
                </Typography>
              )}
            </>
          )}
          {step === 'key' && <RecoveryKeyShown recoveryKey={recoveryKey} />}
          {step === 'check' && (
            <RecoveryKeyCheck
              asked={asked}
              typed={typed}
              onChange={(t) => {
                setTyped(t);
                // The message belongs to the text just replaced; the next verdict comes with the
                // next submit.
                setCheckProblem(null);
              }}
              problem={checkProblem}
              problemId={problemId}
            />
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()} disabled={busy} data-testid="encrypt-cancel">
            {m('cancel')}
          </Button>
          {step !== 'passphrase' && (
            <Button onClick={back} data-testid="encrypt-back">
              {x('back')}
            </Button>
          )}
          <Button
            type="submit"
            variant="contained"
            disabled={busy}
            data-testid="encrypt-next"
            autoFocus={step === 'key'}
          >
            {x(step === 'check' ? 'encryptStart' : 'next')}
          </Button>
        </DialogActions>
      </form>
    </OverlayDialog>
  );
}
