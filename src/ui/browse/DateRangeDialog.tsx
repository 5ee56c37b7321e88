/*
 * Shows a range calendar in a dialog and answers through its overlay handle. Each tap on a day
 * passes the current range and that day to nextRange, and the result stays in local state. Only
 * "ok" hands the range to the caller; cancel closes with no value, so changes made in the dialog
 * are dropped.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { useTheme } from '@mui/material/styles';
import { useState, type CSSProperties } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { firstCalendarDay, lastCalendarDay } from '../../core/calendarSpan';
import { useLanguage, useMessage, useExtraMessage } from '../data/messages';
import type { OverlayControl } from '../stack/overlays';
import { dayPickerLocale, dayPickerStyle, dayPickerSx } from './dayPickerSetup';
import { nextRange } from './rangeSelection';
import { OverlayDialog } from '../kit/OverlayDialog';

const DIALOG_WIDTH = 325;
/**
 * Fixed, so a month with more week rows does not resize the dialog; the calendar's box scrolls
 * instead and the buttons stay in view.
 */
const DIALOG_HEIGHT = 400;
/**
 * Seven columns of 40px take 280px, which fits the dialog's width of 325.
 */
const DAY_SIZE = '40px';

/** The chosen days: one day, or a first and a second. */
export interface ChosenRange {
  from: Date;
  /**
   * Left out when a single day is chosen, so callers must handle a range with no second day.
   */
  to?: Date;
}

interface DateRangeDialogProps {
  handle: OverlayControl<ChosenRange>;
  initial?: ChosenRange;
}

/** A month calendar for choosing a range of days; "ok" hands back what is chosen. */
export function DateRangeDialog({ handle, initial }: DateRangeDialogProps) {
  const x = useExtraMessage();
  const m = useMessage();
  const theme = useTheme();
  const language = useLanguage();
  // The initial range only seeds the state; without one the calendar opens on the current month
  // with nothing chosen.
  const [range, setRange] = useState<DateRange | undefined>(initial);
  // The two limits are used twice below: they bound the months that can be reached, and they
  // disable days beyond them within the first and last month.
  const first = firstCalendarDay();
  const last = lastCalendarDay();
  // With no first day there is nothing to hand back, so "ok" then closes without a value, just as
  // cancel does. The picker's own type allows a missing first day, while ChosenRange does not,
  // hence the check.
  const ok = () => (range?.from ? handle.close({ from: range.from, to: range.to }) : handle.close());
  return (
    <OverlayDialog
      slotProps={{
        paper: {
          'aria-label': x('dateRangeDialogName'),
          'data-testid': 'date-range-dialog',
          sx: {
            width: DIALOG_WIDTH,
            maxWidth: 'calc(100% - 32px)',
            height: DIALOG_HEIGHT,
            m: 2,
            overflow: 'hidden',
          },
        } as object,
      }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          justifyContent: 'center',
          pt: 1,
          ...dayPickerSx(theme),
        }}
      >
        <DayPicker
          mode="range"
          selected={range}
          // The picker's own range rules clear the choice on a second tap of the first day and
          // extend the range shown at opening; ours start afresh and make one-day ranges.
          onSelect={(_picked, day) => setRange((r) => nextRange(r, day))}
          defaultMonth={initial?.from ?? new Date()}
          startMonth={first}
          endMonth={last}
          disabled={[{ before: first }, { after: last }]}
          captionLayout="dropdown"
          locale={dayPickerLocale(language)}
          weekStartsOn={0}
          style={
            {
              ...dayPickerStyle(theme),
              '--rdp-day-width': DAY_SIZE,
              '--rdp-day-height': DAY_SIZE,
              '--rdp-day_button-width': '38px',
              '--rdp-day_button-height': '38px',
            } as CSSProperties
          }
        />
      </Box>
      <DialogActions>
        <Button onClick={() => handle.close()} data-testid="range-cancel">
          {m('cancel')}
        </Button>
        <Button onClick={ok} data-testid="range-ok">
          {m('ok')}
        </Button>
      </DialogActions>
    </OverlayDialog>
  );
}
