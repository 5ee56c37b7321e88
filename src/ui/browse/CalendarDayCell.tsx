import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { onColour } from '../kit/contrast';
import { DayMarker, type MarkerAlignment } from './DayMarker';

const NUMBER_SIZE = 13;
/**
 * A fixed size, so the circle stays round however wide or high the grid stretches the cell.
 */
const CIRCLE_SIZE = 34;

/**
 * Greys of the calendar's quieter days, light theme first: days of the months around the shown
 * one are paler than weekends and still read at 4.5:1; days that cannot be chosen are paler still.
 */
const GREYS = {
  light: { weekend: '#5A5A5A', outside: '#767676', disabled: '#BFBFBF' },
  dark: { weekend: '#A8A8A8', outside: '#969696', disabled: '#555555' },
};

/**
 * The flags may overlap, for example today on a weekend; the cell decides which one sets the
 * number's colour.
 */
export interface DayLook {
  today: boolean;
  selected: boolean;
  /**
   * Changes no colour; it only appears as the `data-focused` attribute.
   */
  focused: boolean;
  weekend: boolean;
  outside: boolean;
  disabled: boolean;
}

interface CalendarDayCellProps {
  /**
   * Only the local year, month and date are read. `data-day` is not zero-padded: 5 March 2024
   * gives 2024-3-5.
   */
  day: Date;
  look: DayLook;
  count: number;
  /**
   * Paints the selection's disc, today's ring and the marker alike.
   */
  colour: string;
  dark: boolean;
  /** The day's full date, the name screen readers give the cell. */
  label: string;
  alignment: MarkerAlignment;
  /**
   * Not called for a disabled day, because the button itself is disabled then.
   */
  onTap: () => void;
}

/** One day of the month grid: its number, today's ring or the selection's disc, and its marker. */
export function CalendarDayCell({
  day,
  look,
  count,
  colour,
  dark,
  label,
  alignment,
  onTap,
}: CalendarDayCellProps) {
  const greys = dark ? GREYS.dark : GREYS.light;
  const ink = useTheme().palette.ink;
  // Stays undefined for a plain weekday, which then falls back to `text.primary`.
  let color: string | undefined;
  // The first match wins, so order matters. Selection comes first because the number must contrast
  // with the disc behind it; a disabled today is grey, and today on a weekend takes the ink colour
  // rather than the weekend grey.
  if (look.selected) color = onColour(colour);
  else if (look.disabled) color = greys.disabled;
  else if (look.today) color = ink;
  else if (look.outside) color = greys.outside;
  else if (look.weekend) color = greys.weekend;
  return (
    <Box sx={{ position: 'relative', flex: '1 1 0', height: '100%', minWidth: 0 }}>
      <ButtonBase
        disabled={look.disabled}
        onClick={onTap}
        data-testid="calendar-day"
        aria-label={label}
        aria-pressed={look.selected}
        data-day={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
        data-selected={look.selected || undefined}
        data-today={look.today || undefined}
        data-focused={look.focused || undefined}
        data-outside={look.outside || undefined}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 1,
        }}
      >
        <Box
          sx={{
            width: CIRCLE_SIZE,
            height: CIRCLE_SIZE,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: NUMBER_SIZE,
            color: color ?? 'text.primary',
            bgcolor: look.selected ? colour : undefined,
            border: look.today && !look.selected ? `1px solid ${colour}` : undefined,
          }}
        >
          {day.getDate()}
        </Box>
      </ButtonBase>
      <DayMarker count={count} colour={colour} alignment={alignment} />
    </Box>
  );
}
