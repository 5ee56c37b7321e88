import { DigitCells, type DigitCellSize } from '../kit/DigitCells';
import { PIN_LENGTH } from './pinController';

/** Character shown in a filled cell: the digits themselves are never drawn. */
export const PIN_MASK = '•';

const CELL_SIZE: DigitCellSize = { width: 44, height: 52, fontSize: 28, gap: '14px' };

/** The four-cell display of a PIN entry. */
export function PinCells({ text }: { text: string }) {
  const texts = Array.from({ length: PIN_LENGTH }, (_, i) => (i < text.length ? PIN_MASK : ''));
  return (
    <DigitCells
      texts={texts}
      lit={(i) => i <= text.length}
      size={CELL_SIZE}
      cellTestId="pin-cell"
      cellProps={(i) => ({ 'data-filled': i < text.length })}
      data-testid="pin-cells"
      data-length={text.length}
      aria-label={`${text.length} / ${PIN_LENGTH}`}
      sx={{ userSelect: 'none' }}
    />
  );
}
