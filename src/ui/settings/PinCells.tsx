import { visuallyHidden } from '../kit/visuallyHidden';
import Box from '@mui/material/Box';
import { useExtraMessage } from '../data/messages';
import { DigitCells, type DigitCellSize } from '../kit/DigitCells';
import { PIN_LENGTH } from './pinController';

/** Character shown in a filled cell: the digits themselves are never drawn. */
export const PIN_MASK = '•';

const CELL_SIZE: DigitCellSize = { width: 44, height: 52, fontSize: 28, gap: '14px' };

/**
 * The four-cell display of a PIN entry. Screen readers hear how many digits are in as they are
 * typed (a polite live region), never the masks themselves.
 */
export function PinCells({ text }: { text: string }) {
  const x = useExtraMessage();
  const texts = Array.from({ length: PIN_LENGTH }, (_, i) => (i < text.length ? PIN_MASK : ''));
  return (
    <DigitCells
      texts={texts}
      lit={(i) => i <= text.length}
      size={CELL_SIZE}
      cellTestId="pin-cell"
      cellProps={(i) => ({ 'data-filled': i < text.length, 'aria-hidden': true })}
      data-testid="pin-cells"
      data-length={text.length}
      role="status"
      cover={
        <Box
          component="span"
          sx={visuallyHidden}
        >{`${x('pinCellsName')}: ${text.length} / ${PIN_LENGTH}`}</Box>
      }
      sx={{ userSelect: 'none' }}
    />
  );
}
