import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { DayPicker } from 'react-day-picker';
import { firstCalendarDay, lastCalendarDay } from '../../core/calendarSpan';
import { useExtraMessage, useLanguage } from '../data/messages';
import { SheetOrDialog } from '../kit/SheetOrDialog';
import { usePageOverlay } from '../stack/useOverlay';
import { dayPickerLocale, dayPickerStyle, dayPickerSx } from './dayPickerSetup';

const SHEET_RADIUS = 16;

interface NewEntryDateSheetProps {
  open: boolean;
  /** A day was chosen (local midnight); the sheet is to close. */
  onChoose: (day: Date) => void;
  /** Dismissed without a choice. */
  onDismiss: () => void;
}

/** The bottom sheet (on a wide window, a dialog) that asks on which day a new entry is written. */
export function NewEntryDateSheet({ open, onChoose, onDismiss }: NewEntryDateSheetProps) {
  const theme = useTheme();
  const overlay = usePageOverlay(open, onDismiss);
  const language = useLanguage();
  const x = useExtraMessage();
  const today = new Date();
  const first = firstCalendarDay();
  const last = lastCalendarDay();
  const picker = (
    <Box
      data-testid="new-entry-date-sheet"
      sx={{ display: 'flex', justifyContent: 'center', pt: 2, pb: 3, ...dayPickerSx(theme) }}
    >
      <DayPicker
        mode="single"
        selected={today}
        defaultMonth={today}
        startMonth={first}
        endMonth={last}
        disabled={[{ before: first }, { after: last }]}
        captionLayout="dropdown"
        locale={dayPickerLocale(language)}
        weekStartsOn={0}
        // The keyboard starts on today's day, ready to choose it or move from it.
        autoFocus
        style={dayPickerStyle(theme)}
        onDayClick={(day, modifiers) => {
          if (!modifiers.disabled) onChoose(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
        }}
      />
    </Box>
  );
  return (
    <SheetOrDialog
      open={open}
      onClose={overlay.onClose}
      container={overlay.container}
      label={x('dateSheetName')}
      radius={SHEET_RADIUS}
    >
      {picker}
    </SheetOrDialog>
  );
}
