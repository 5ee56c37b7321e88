import Box from '@mui/material/Box';
import { useState, type FocusEvent, type FormEvent } from 'react';
import { CODE_LENGTH } from '../../core/transfer/verificationCode';
import { DigitCells, type DigitCellSize } from '../kit/DigitCells';
import { isDesktopWindow } from '../stack/keyboard';

const CELL_SIZE: DigitCellSize = { width: 40, height: 48, fontSize: 22, gap: 1 };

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
  const [value, setValue] = useState('');
  const [focused, setFocused] = useState(false);
  // On a desktop the code can be typed as the page opens; a phone raises its keyboard on a tap.
  const [focusOnOpen] = useState(isDesktopWindow);
  // Read from every input event rather than React's change event: pasting the same six digits
  // over a finished code changes no value, yet is a code typed again and must start afresh.
  const entered = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    setValue(digits);
    if (digits.length === CODE_LENGTH) onComplete(digits);
  };
  const active = Math.min(value.length, CODE_LENGTH - 1);
  const texts = Array.from({ length: CODE_LENGTH }, (_, i) => value[i] ?? '');
  return (
    <DigitCells
      texts={texts}
      lit={(i) => focused && i === active}
      size={CELL_SIZE}
      cellTestId="code-cell"
      sx={{ position: 'relative', opacity: disabled ? 0.5 : 1 }}
      cover={
        <Box
          component="input"
          data-testid="code-input"
          aria-label={label}
          value={value}
          disabled={disabled}
          inputMode="numeric"
          autoFocus={focusOnOpen}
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
      }
    />
  );
}
