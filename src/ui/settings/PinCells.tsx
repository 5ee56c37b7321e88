/*
 * Draws how far a PIN entry has got, working only from the length of `text`; the digits stay with
 * the caller, and this display has no state of its own.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { PIN_LENGTH } from './pinController';

/** Character shown in a filled cell: the digits themselves are never drawn. */
export const PIN_MASK = '•';

const CELL_WIDTH = 44;
const CELL_HEIGHT = 52;

/** The four-cell display of a PIN entry. */
export function PinCells({ text }: { text: string }) {
  const theme = useTheme();
  // With a `PIN_LENGTH` of 4, the text "12" gives true, true, false, false. Below, cell 2 also
  // gets the primary border because its index equals the length, marking where the next digit
  // goes; at four digits no cell is next.
  const cells = Array.from({ length: PIN_LENGTH }, (_, i) => i < text.length);
  return (
    <Box
      data-testid="pin-cells"
      data-length={text.length}
      aria-label={`${text.length} / ${PIN_LENGTH}`}
      sx={{ display: 'flex', justifyContent: 'center', gap: '14px', userSelect: 'none' }}
    >
      {cells.map((filled, i) => (
        <Box
          key={i}
          data-testid="pin-cell"
          data-filled={filled}
          sx={{
            width: CELL_WIDTH,
            height: CELL_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 28,
            color: 'text.primary',
            borderBottom: '2px solid',
            borderColor: filled || i === text.length ? theme.palette.primary.main : theme.palette.divider,
          }}
        >
          {filled ? PIN_MASK : ''}
        </Box>
      ))}
    </Box>
  );
}
