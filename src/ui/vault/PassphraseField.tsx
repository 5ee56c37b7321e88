import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { MAX_PASSPHRASE_CHARS } from '../../core/api/vaultApi';
import { useExtraMessage } from '../data/messages';
import { FIELD_SX } from './fieldSx';

interface PassphraseFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
  autoFocus?: boolean;
  /** Whether the field holds a new passphrase (the browser may offer to make and keep one). */
  isNew?: boolean;
  /** Id of the text that says what is wrong with it, announced with the field. */
  errorId?: string;
  invalid?: boolean;
  disabled?: boolean;
}

/** A passphrase typed hidden, with a button that shows it while the user checks what they typed. */
export function PassphraseField({
  label,
  value,
  onChange,
  testId,
  autoFocus,
  isNew,
  errorId,
  invalid,
  disabled,
}: PassphraseFieldProps) {
  const x = useExtraMessage();
  const [shown, setShown] = useState(false);
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={shown ? 'text' : 'password'}
      autoFocus={autoFocus}
      autoComplete={isNew ? 'new-password' : 'current-password'}
      error={invalid}
      disabled={disabled}
      fullWidth
      margin="dense"
      sx={FIELD_SX}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          spellCheck: false,
          autoCapitalize: 'none',
          maxLength: MAX_PASSPHRASE_CHARS,
          'aria-describedby': errorId,
          'aria-invalid': invalid || undefined,
        },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={x(shown ? 'hidePassphrase' : 'showPassphrase')}
                aria-pressed={shown}
                onClick={() => setShown((s) => !s)}
                edge="end"
                size="small"
              >
                {shown ? <VisibilityOff fontSize="small" /> : <Visibility fontSize="small" />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
