/*
 * Draws a scrolling grid of years in an overlay dialog of fixed size and hands the tapped year
 * back through the overlay handle. Row height and column count are constants, so the place of the
 * selected year is computed from its index, not measured. The scroll is set once, when the box is
 * first attached; from then on the position belongs to the user.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import { FIRST_YEAR, LAST_YEAR } from '../../core/calendarSpan';
import { onColour } from '../kit/contrast';
import { accentFill } from '../kit/theme';
import type { OverlayControl } from '../stack/overlays';
import { OverlayDialog } from '../kit/OverlayDialog';
import { useExtraMessage } from '../data/messages';

const DIALOG_HEIGHT = 300;
const DIALOG_WIDTH = 300;
/**
 * Used for the buttons and for the scroll offset alike; a button of another height would put the
 * opening scroll on the wrong row.
 */
const YEAR_HEIGHT = 52;
const COLUMNS = 3;
/**
 * Both end years are included, hence the + 1.
 */
const YEARS = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);

interface YearPickerDialogProps {
  handle: OverlayControl<number>;
  selectedYear: number;
}

/** A scrolling grid of the calendar's years; choosing one closes the dialog with it. */
export function YearPickerDialog({ handle, selectedYear }: YearPickerDialogProps) {
  const x = useExtraMessage();
  const theme = useTheme();
  const accent = accentFill(theme);
  // The ref callback below is a new function on each render, so React calls it again each time;
  // this flag keeps a later render from pulling the list back.
  const scrolled = useRef(false);
  return (
    <OverlayDialog
      slotProps={{
        paper: {
          'aria-label': x('yearDialogName'),
          'data-testid': 'year-dialog',
          sx: { width: DIALOG_WIDTH, height: DIALOG_HEIGHT, m: 2, overflow: 'hidden' },
        } as object,
      }}
    >
      <Box
        // Opens on the chosen year, in the middle of the list.
        ref={(el: HTMLDivElement | null) => {
          // With 3 columns, the year 10 after FIRST_YEAR is in row 3, counted from 0.
          const row = Math.floor((selectedYear - FIRST_YEAR) / COLUMNS);
          if (!el || scrolled.current) return;
          scrolled.current = true;
          // Row 3 gives 3 * 52 - (300 - 52) / 2 = 32. The first rows give a negative offset, which
          // the browser takes as 0.
          el.scrollTop = row * YEAR_HEIGHT - (DIALOG_HEIGHT - YEAR_HEIGHT) / 2;
        }}
        sx={{
          height: '100%',
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`,
          alignContent: 'start',
          py: 1,
        }}
      >
        {YEARS.map((year) => {
          const selected = year === selectedYear;
          return (
            <ButtonBase
              key={year}
              onClick={() => handle.close(year)}
              data-testid={`year-${year}`}
              data-selected={selected || undefined}
              sx={{ height: YEAR_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <Box
                component="span"
                sx={{
                  px: 2,
                  py: 0.75,
                  borderRadius: 18,
                  fontSize: 16,
                  bgcolor: selected ? accent : undefined,
                  color: selected ? onColour(accent) : 'text.primary',
                }}
              >
                {year}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </OverlayDialog>
  );
}
