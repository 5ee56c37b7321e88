import Box, { type BoxProps } from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

/** The size of one cell and the room between cells. */
export interface DigitCellSize {
  width: number;
  height: number;
  fontSize: number;
  /** Room between two cells, in the theme's spacing (a number) or CSS. */
  gap: number | string;
}

interface DigitCellsProps extends Omit<BoxProps, 'children'> {
  /** What each cell shows: a digit, a mask, or '' while empty. */
  texts: readonly string[];
  /** Whether cell `index` is drawn in the theme colour (the next one to fill, say). */
  lit: (index: number) => boolean;
  size: DigitCellSize;
  cellTestId: string;
  /** More attributes of cell `index` (its state, for tests and assistive technology). */
  cellProps?: (index: number) => Record<string, unknown>;
  /** Drawn over the cells (a real input that takes the typing). */
  cover?: BoxProps['children'];
}

/** A centred row of one-digit cells, each underlined, as the PIN and the transfer code show. */
export function DigitCells({ texts, lit, size, cellTestId, cellProps, cover, sx, ...row }: DigitCellsProps) {
  const theme = useTheme();
  return (
    <Box
      {...row}
      sx={[{ display: 'flex', justifyContent: 'center', gap: size.gap }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {texts.map((text, i) => (
        <Box
          key={i}
          data-testid={cellTestId}
          {...cellProps?.(i)}
          sx={{
            width: size.width,
            height: size.height,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: size.fontSize,
            color: 'text.primary',
            borderBottom: '2px solid',
            borderColor: lit(i) ? theme.palette.primary.main : theme.palette.divider,
          }}
        >
          {text}
        </Box>
      ))}
      {cover}
    </Box>
  );
}
