import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useState, type FocusEvent, type FormEvent } from 'react';
import { CODE_LENGTH } from '../../core/transfer/verificationCode';

const CELL_WIDTH = 40;
const CELL_HEIGHT = 48;
const CELL_FONT_SIZE = 22;

interface CodeFieldProps {
  disabled: boolean;
  label: string;
  /** Runs each time the sixth digit is entered. */
  onComplete: (code: string) => void;
}

/**
 * Six cells for one digit each. One real input lies over the cells, so the numeric keyboard,
 * pasting and one-time-code autofill all work as for any text field.
 */
export function CodeField({ disabled, label, onComplete }: CodeFieldProps) {
  const theme = useTheme();
  const [value, setValue] = useState('');
  const [focused, setFocused] = useState(false);
  // Read from every input event rather than React's change event: pasting the same six digits
  // over a finished code changes no value, yet is a code typed again and must start afresh.
  const entered = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    setValue(digits);
    if (digits.length === CODE_LENGTH) onComplete(digits);
  };
  const active = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        gap: 1,
        justifyContent: 'center',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <Box
          key={i}
          data-testid="code-cell"
          sx={{
            width: CELL_WIDTH,
            height: CELL_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: CELL_FONT_SIZE,
            color: 'text.primary',
            borderBottom: 2,
            borderColor: focused && i === active ? theme.palette.primary.main : theme.palette.divider,
          }}
        >
          {value[i] ?? ''}
        </Box>
      ))}
      <Box
        component="input"
        data-testid="code-input"
        aria-label={label}
        value={value}
        disabled={disabled}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        onInput={(e: FormEvent<HTMLInputElement>) => entered(e.currentTarget.value)}
        onChange={() => {}}
        onFocus={(e: FocusEvent<HTMLInputElement>) => {
          setFocused(true);
          // A finished code is replaced by typing, not appended to.
          e.target.select();
        }}
        onBlur={() => setFocused(false)}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          opacity: 0,
          border: 0,
          font: 'inherit',
          cursor: disabled ? 'default' : 'text',
        }}
      />
    </Box>
  );
}
