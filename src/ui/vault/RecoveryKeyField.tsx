/*
 * Draws the input for the recovery key, whose text the parent owns. Each change runs through
 * `formatRecoveryKeyInput` before it goes up, so the parent holds the formatted text and not the
 * raw keystrokes.
 */
import TextField from '@mui/material/TextField';
import { useExtraMessage } from '../data/messages';
import { FIELD_SX } from './fieldSx';
import { formatRecoveryKeyInput } from './recoveryKeyText';

const MONOSPACE = '"DejaVu Sans Mono", "Roboto Mono", Menlo, Consolas, monospace';

interface RecoveryKeyFieldProps {
  value: string;
  onChange: (value: string) => void;
  testId: string;
  autoFocus?: boolean;
  /**
   * May be left out: the filter below then drops it, and the field is described by its hint alone.
   */
  errorId?: string;
  invalid?: boolean;
  disabled?: boolean;
}

/** The recovery key as typed, drawn in dashed groups of four as it is written down. */
export function RecoveryKeyField({
  value,
  onChange,
  testId,
  autoFocus,
  errorId,
  invalid,
  disabled,
}: RecoveryKeyFieldProps) {
  const x = useExtraMessage();
  // Built from `testId`, so two of these fields on one page need different test ids, or their
  // descriptions would point at the same element id.
  const hintId = `${testId}-hint`;
  return (
    <TextField
      label={x('recoveryKey')}
      value={value}
      onChange={(e) => onChange(formatRecoveryKeyInput(e.target.value))}
      autoFocus={autoFocus}
      autoComplete="off"
      error={invalid}
      disabled={disabled}
      fullWidth
      margin="dense"
      sx={FIELD_SX}
      helperText={x('recoveryKeyHint')}
      slotProps={{
        formHelperText: { id: hintId },
        htmlInput: {
          'data-testid': testId,
          spellCheck: false,
          autoCapitalize: 'characters',
          'aria-describedby': [hintId, errorId].filter(Boolean).join(' '),
          'aria-invalid': invalid || undefined,
          style: { fontFamily: MONOSPACE, letterSpacing: '0.04em' },
        },
      }}
    />
  );
}
