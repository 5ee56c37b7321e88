/*
 * Lays out a fixed table of keys as a three-column grid of round buttons and passes each tap to
 * the parent. It keeps no digits and checks no length: PinPad does both, ignoring digits once the
 * PIN is full.
 */
import { onColour } from '../kit/contrast';
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { darkBoxColour, isDark } from '../kit/theme';

/** Diameter of a keypad button. */
const KEY_SIZE = 50;
/**
 * Horizontal space between keys in pixels; the rows are half as far apart, 28 / 2 = 14.
 */
const KEY_GAP = 28;

/**
 * Each row needs three entries, because the table is flattened and the grid wraps by column count
 * alone.
 */
const ROWS: readonly (readonly (string | null)[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', 'delete'],
];

import { useExtraMessage } from '../data/messages';

interface PinKeypadProps {
  onDigit: (digit: string) => void;
  onDelete: () => void;
}

/** The on-screen digit keypad; the only source of PIN digits. */
export function PinKeypad({ onDigit, onDelete }: PinKeypadProps) {
  const theme = useTheme();
  const x = useExtraMessage();
  // One concrete colour is chosen here because onColour needs it to work out the digit's colour.
  const fill = isDark(theme) ? darkBoxColour : theme.palette.primary.main;
  return (
    <Box
      data-testid="pin-keypad"
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(3, ${KEY_SIZE}px)`,
        gap: `${KEY_GAP / 2}px ${KEY_GAP}px`,
        justifyContent: 'center',
      }}
    >
      {ROWS.flat().map((key, i) => {
        // The empty box fills the first column of the last row; without it 0 would slide left from
        // the middle.
        if (key === null) return <Box key={i} />;
        const isDelete = key === 'delete';
        return (
          <ButtonBase
            key={i}
            data-testid={`pin-key-${key}`}
            aria-label={isDelete ? x('a11yDeleteDigit') : key}
            onClick={() => (isDelete ? onDelete() : onDigit(key))}
            sx={{
              width: KEY_SIZE,
              height: KEY_SIZE,
              borderRadius: '50%',
              bgcolor: isDelete ? 'transparent' : fill,
              color: isDelete ? 'text.secondary' : onColour(fill),
              fontSize: 22,
              fontWeight: 500,
            }}
          >
            {isDelete ? (
              <BackspaceOutlined sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }} />
            ) : (
              key
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
