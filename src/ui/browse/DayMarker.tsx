import Box from '@mui/material/Box';
import { markerText } from '../../core/calendarDays';
import { onColour } from '../kit/contrast';

export const MARKER_SIZE = 18;
const MARKER_TEXT_SIZE = 10;

/** Where a marker sits in its cell, on a scale where -1, -1 is the top left and 1, 1 the bottom right. */
export interface MarkerAlignment {
  x: number;
  y: number;
}
export const BOTTOM_RIGHT: MarkerAlignment = { x: 1, y: 1 };
export const LARGE_SCREEN_ALIGNMENT: MarkerAlignment = { x: 0.4, y: 0.8 };

/** The share of the free room (cell minus marker) that lies before the marker. */
const share = (a: number) => (a + 1) / 2;

interface DayMarkerProps {
  count: number;
  colour: string;
  alignment: MarkerAlignment;
}

/** The number of entries of a day, in a small circle at a corner of its cell. */
export function DayMarker({ count, colour, alignment }: DayMarkerProps) {
  const text = markerText(count);
  if (text === null) return null;
  return (
    <Box
      data-testid="day-marker"
      sx={{
        position: 'absolute',
        // The marker's own alignment point meets the cell's, so it never leaves the cell.
        left: `calc((100% - ${MARKER_SIZE}px) * ${share(alignment.x)})`,
        top: `calc((100% - ${MARKER_SIZE}px) * ${share(alignment.y)})`,
        width: MARKER_SIZE,
        height: MARKER_SIZE,
        borderRadius: '50%',
        bgcolor: colour,
        color: onColour(colour),
        fontSize: MARKER_TEXT_SIZE,
        lineHeight: `${MARKER_SIZE}px`,
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      {text}
    </Box>
  );
}
