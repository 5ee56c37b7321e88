/*
 * Unlocks the vault through one form that takes either the passphrase or the recovery key. On
 * mount it asks the host for the status, which may let the app go on at once or set the job notice
 * and the wait. A passphrase that opens it leads straight to `onUnlocked`; a recovery key first
 * swaps the page for `NewPassphraseOffer`, which calls `onUnlocked` when it is done. After a
 * failed try the status is asked again, because the length of the wait comes from the host, and
 * the form stays blocked until the countdown ends.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { VaultJob } from '../../core/api/vaultApi';
import { call } from '../data/apiClient';
import { fillText } from '../data/fillText';
import { useExtraMessage, type ExtraKey } from '../data/messages';
import { reportError } from '../data/reportError';
import { NewPassphraseOffer } from './NewPassphraseOffer';
import { PassphraseField } from './PassphraseField';
import { RecoveryKeyField } from './RecoveryKeyField';
import { useCountdown } from './useCountdown';
import { FieldProblem } from './FieldProblem';
import { VaultColumnPage } from './VaultColumnPage';
import { isWrongSecret } from './isWrongSecret';

const ICON_SIZE = 48;

/**
 * Typed over all of `VaultJob`, so a job added there without a text here fails to compile.
 */
const JOB_TEXTS: Record<VaultJob, ExtraKey> = {
  turningOn: 'jobTurningOn',
  turningOff: 'jobTurningOff',
};

type Mode = 'passphrase' | 'recovery';

interface UnlockPageProps {
  /** The host holds the key now: the app can start. */
  onUnlocked: () => void;
  /** The lock took away an entry with unsaved changes. */
  lockedWhileEditing?: boolean;
}

/**
 * The only page of an encrypted diary while it is locked: the passphrase (or the recovery key)
 * and nothing of the diary. After wrong tries the host waits longer each time; the button says
 * how long.
 */
export function UnlockPage({ onUnlocked, lockedWhileEditing }: UnlockPageProps) {
  const x = useExtraMessage();
  const [mode, setMode] = useState<Mode>('passphrase');
  // One text serves both modes, which is why switching has to empty it.
  const [secret, setSecret] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Wrapped in a new object for each answer, so that two equal waits in a row still count as a
  // state change; React would ignore the same number set twice.
  const [wait, setWait] = useState<{ ms: number } | null>(null);
  const [job, setJob] = useState<VaultJob | null>(null);
  // The recovery key that opened the vault, kept because the offer has to send it as the current
  // secret. Any value but null swaps the page.
  const [openedByKey, setOpenedByKey] = useState<string | null>(null);
  const secondsLeft = useCountdown(wait);
  const errorId = useId();
  const form = useRef<HTMLFormElement>(null);
  // The status call made on mount closes over the first render; reading the ref when the answer
  // arrives reaches the newest `onUnlocked` instead of the first one.
  const unlocked = useRef(onUnlocked);
  unlocked.current = onUnlocked;

  /** Asks how things stand: another window may have unlocked, or wrong tries left a wait. */
  const askStatus = async () => {
    const status = await call('vaultStatus', {});
    // Any state but `locked` lets the app go on, and no job or wait is set then.
    if (status.state !== 'locked') {
      unlocked.current();
      return;
    }
    setJob(status.job);
    setWait({ ms: status.retryInMs });
  };

  // A failed status call is only reported: the form stays up and can still be tried.
  useEffect(() => {
    askStatus().catch((e: unknown) => reportError('vault.unlockStatus', e));
    // Only when the page first shows; later answers come with each try.
  }, []);

  // Selects the text as well, so that typing replaces a refused secret. The optional chaining
  // covers a frame that runs after the form has left the page.
  const focusField = () => {
    const field = form.current?.querySelector('input');
    field?.focus();
    field?.select();
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the conditions that disable the button, so that a submit event arriving by another
    // way is held to them too.
    if (busy || secondsLeft > 0 || !secret) return;
    setBusy(true);
    setProblem(null);
    try {
      const reply =
        mode === 'passphrase'
          ? await call('unlockDiary', { passphrase: secret })
          : await call('unlockWithRecoveryKey', { recoveryKey: secret });
      // `onUnlocked` is held back here, since calling it now would let the app start before the
      // offer is shown.
      if (reply.byRecoveryKey) setOpenedByKey(secret);
      else onUnlocked();
      // Leaves before the focus request at the end; `finally` still clears `busy`.
      return;
    } catch (e) {
      // Only a wrong secret gets the fixed text for its mode; any other failure shows its own
      // detail, so a lost connection does not read as a mistyped passphrase.
      if (isWrongSecret(e)) setProblem(x(mode === 'passphrase' ? 'wrongPassphrase' : 'wrongRecoveryKey'));
      else setProblem(fillText(x('unlockFailed'), { detail: e instanceof Error ? e.message : String(e) }));
      // Awaited before `busy` is cleared, so the button goes from busy to waiting without being
      // enabled in between. Its own catch keeps a failed status call from rejecting the submit. If
      // the vault turns out to be unlocked by now, `askStatus` calls `onUnlocked` from here.
      await askStatus().catch((err: unknown) => reportError('vault.unlockStatus', err));
    } finally {
      setBusy(false);
    }
    requestAnimationFrame(focusField);
  };

  const switchMode = () => {
    setMode((m) => (m === 'passphrase' ? 'recovery' : 'passphrase'));
    setSecret('');
    setProblem(null);
    // Put off to the next frame because the other mode's input is not mounted yet; a lookup made
    // now would find the old one.
    requestAnimationFrame(focusField);
  };

  // Has to stay below the hooks: React needs them all to run in the same order on each render,
  // also on the one that returns here.
  if (openedByKey !== null) return <NewPassphraseOffer recoveryKey={openedByKey} onDone={onUnlocked} />;

  // The wait goes before `busy` in the label, so the seconds show whenever both hold.
  const waiting = secondsLeft > 0;
  return (
    <VaultColumnPage testId="UnlockPage" top="12vh">
      <Box sx={{ textAlign: 'center', mb: 3 }}>
        <LockOutlined sx={{ fontSize: ICON_SIZE, color: 'ink' }} aria-hidden />
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 500, mt: 1 }}>
          {x('unlockTitle')}
        </Typography>
        <Typography sx={{ color: 'text.secondary', mt: 1 }}>
          {x(mode === 'passphrase' ? 'unlockText' : 'unlockRecoveryText')}
        </Typography>
      </Box>
      {lockedWhileEditing && (
        <Alert severity="warning" sx={{ mb: 2 }} data-testid="locked-while-editing">
          {x('lockedWhileEditing')}
        </Alert>
      )}
      {job && (
        <Alert severity="info" sx={{ mb: 2 }} data-testid="unlock-job">
          {x(JOB_TEXTS[job])}
        </Alert>
      )}
      <form ref={form} onSubmit={(e) => void submit(e)} noValidate>
        {mode === 'passphrase' ? (
          <PassphraseField
            key="passphrase"
            label={x('passphrase')}
            value={secret}
            onChange={setSecret}
            testId="unlock-passphrase"
            autoFocus
            invalid={problem !== null}
            errorId={errorId}
          />
        ) : (
          <RecoveryKeyField
            key="recovery"
            value={secret}
            onChange={setSecret}
            testId="unlock-recovery-key"
            autoFocus
            invalid={problem !== null}
            errorId={errorId}
          />
        )}
        <FieldProblem id={errorId} testId="unlock-problem" sx={{ mt: 0.5 }}>
          {problem}
        </FieldProblem>
        <Button
          type="submit"
          variant="contained"
          fullWidth
          size="large"
          disabled={busy || waiting || !secret}
          sx={{ mt: 1 }}
          data-testid="unlock"
        >
          {waiting ? fillText(x('retryIn'), { seconds: secondsLeft }) : x(busy ? 'unlocking' : 'unlock')}
        </Button>
      </form>
      <Button fullWidth onClick={switchMode} sx={{ mt: 1.5, color: 'ink' }} data-testid="unlock-switch">
        {x(mode === 'passphrase' ? 'useRecoveryKey' : 'usePassphrase')}
      </Button>
    </VaultColumnPage>
  );
}
