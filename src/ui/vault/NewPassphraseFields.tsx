/*
 * Draws both inputs of a new passphrase, the strength hint between them and one shared problem
 * line below. The parent owns the two texts: each edit goes up as a fresh pair with the other half
 * kept, and comes back as `value`. The problem is worked out again on each render, so once it is
 * shown it follows the typing.
 */
import { useId } from 'react';
import { MIN_PASSPHRASE_CHARS } from '../../core/api/vaultApi';
import { fillText } from '../data/fillText';
import { useExtraMessage } from '../data/messages';
import { newPassphraseProblem, type NewPassphrase } from './newPassphraseProblem';
import { PassphraseField } from './PassphraseField';
import { StrengthHint } from './StrengthHint';
import { FieldProblem } from './FieldProblem';

interface NewPassphraseFieldsProps {
  value: NewPassphrase;
  onChange: (value: NewPassphrase) => void;
  /** Say what is wrong (after the user tried to go on). */
  showProblem: boolean;
  /**
   * Reaches the first field only.
   */
  autoFocus?: boolean;
  disabled?: boolean;
}

/** A new passphrase typed twice, its strength, and what keeps it from being taken. */
export function NewPassphraseFields({
  value,
  onChange,
  showProblem,
  autoFocus,
  disabled,
}: NewPassphraseFieldsProps) {
  const x = useExtraMessage();
  // Both fields share one problem line, so its id goes only to the field at fault; the other would
  // otherwise be announced with an error that is not its own.
  const errorId = useId();
  const problem = showProblem ? newPassphraseProblem(value) : null;
  // Too short marks the first field, a mismatch the second, never both, since `problem` holds one
  // code.
  const tooShort = problem === 'passphraseTooShort';
  return (
    <>
      <PassphraseField
        label={x('newPassphrase')}
        value={value.first}
        onChange={(first) => onChange({ ...value, first })}
        testId="new-passphrase"
        autoFocus={autoFocus}
        isNew
        invalid={tooShort}
        errorId={tooShort ? errorId : undefined}
        disabled={disabled}
      />
      <StrengthHint passphrase={value.first} />
      <PassphraseField
        label={x('repeatPassphrase')}
        value={value.second}
        onChange={(second) => onChange({ ...value, second })}
        testId="repeat-passphrase"
        isNew
        invalid={problem === 'passphraseMismatch'}
        errorId={problem === 'passphraseMismatch' ? errorId : undefined}
        disabled={disabled}
      />
      <FieldProblem id={errorId} testId="passphrase-problem" sx={{ mt: 0.5 }}>
        {problem && fillText(x(problem), { min: MIN_PASSPHRASE_CHARS })}
      </FieldProblem>
    </>
  );
}
