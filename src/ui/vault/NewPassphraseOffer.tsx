/*
 * Sets a new passphrase for a user who came in by the recovery key, or lets them put it off.
 * Submitting sends the recovery key as the current secret with the new text, and calls `onDone`
 * once the host has taken it. The later button calls `onDone` without any request. A failed call
 * leaves the form and its texts in place for another try.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { call } from '../data/apiClient';
import { useExtraMessage } from '../data/messages';
import { NewPassphraseFields } from './NewPassphraseFields';
import { newPassphraseProblem, NO_NEW_PASSPHRASE } from './newPassphraseProblem';
import { vaultFailureText } from './vaultFailureText';
import { VaultColumnPage } from './VaultColumnPage';

/**
 * After an unlock by the recovery key: a new passphrase in its place, or later (the diary is
 * open either way).
 */
export function NewPassphraseOffer({ recoveryKey, onDone }: { recoveryKey: string; onDone: () => void }) {
  const x = useExtraMessage();
  const [value, setValue] = useState(NO_NEW_PASSPHRASE);
  // Turns true at the first submit and stays so, which keeps problems quiet while the user is
  // still typing for the first time.
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setTried(true);
    // Comes after `setTried`, so that a refused submit still makes the fields say why.
    if (busy || newPassphraseProblem(value)) return;
    setBusy(true);
    setFailure(null);
    try {
      // One text is enough: the check above has already refused a pair with a problem.
      await call('changePassphrase', { current: recoveryKey, next: value.first });
      onDone();
    } catch (e) {
      setFailure(vaultFailureText(e));
      // Only a failure frees the form; after success the buttons stay disabled until the parent
      // takes the page away.
      setBusy(false);
    }
  };

  return (
    <VaultColumnPage testId="NewPassphraseOffer" top="10vh">
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 500, textAlign: 'center' }}>
        {x('offerNewTitle')}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mt: 1, mb: 2, textAlign: 'center' }}>
        {x('offerNewText')}
      </Typography>
      <form onSubmit={(e) => void submit(e)} noValidate>
        <NewPassphraseFields
          value={value}
          onChange={setValue}
          showProblem={tried}
          autoFocus
          disabled={busy}
        />
        {failure && (
          <Typography role="alert" variant="body2" sx={{ color: 'error.main', mb: 1 }}>
            {failure}
          </Typography>
        )}
        <Button
          type="submit"
          variant="contained"
          fullWidth
          size="large"
          disabled={busy}
          data-testid="offer-change"
        >
          {x('changePassphrase')}
        </Button>
      </form>
      <Button
        fullWidth
        onClick={onDone}
        sx={{ mt: 1.5, color: 'ink' }}
        disabled={busy}
        data-testid="offer-later"
      >
        {x('later')}
      </Button>
    </VaultColumnPage>
  );
}
