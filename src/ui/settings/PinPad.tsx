import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { isPlainKey, isTextTarget } from '../stack/keyboard';
import { usePageKeys } from '../stack/usePageKeys';
import { PinCells } from './PinCells';
import { PinKeypad } from './PinKeypad';
import { PIN_LENGTH, usePinController, type PinController } from './pinController';

interface PinPadProps {
  title: string;
  /** Runs each time the text reaches four digits. */
  onComplete: (pin: string) => void;
  /** Supplied by a page that clears the digits itself; otherwise the pad keeps its own. */
  controller?: PinController;
}

/** PIN entry: title, four cells and the keypad. It never clears its digits by itself. */
export function PinPad({ title, onComplete, controller }: PinPadProps) {
  const own = usePinController();
  const { text, setText } = controller ?? own;

  const append = (digit: string) => {
    if (text.length >= PIN_LENGTH) return;
    const next = text + digit;
    setText(next);
    if (next.length === PIN_LENGTH) onComplete(next);
  };
  const remove = () => {
    if (text.length > 0) setText(text.slice(0, -1));
  };
  // A keyboard's digits and Backspace work as the keypad's keys.
  usePageKeys((e) => {
    if (!isPlainKey(e) || isTextTarget(e.target)) return false;
    if (/^[0-9]$/.test(e.key)) append(e.key);
    else if (e.key === 'Backspace') remove();
    else return false;
    return true;
  });

  return (
    <Box
      data-testid="pin-pad"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 6, gap: 5 }}
    >
      {/* A live region: "Incorrect Password" and the next step are announced as they appear. */}
      <Typography
        data-testid="pin-title"
        role="status"
        aria-live="polite"
        sx={{ fontSize: 18, textAlign: 'center', px: 3 }}
      >
        {title}
      </Typography>
      <PinCells text={text} />
      <PinKeypad onDigit={append} onDelete={remove} />
    </Box>
  );
}
