/*
 * Draws three controls for the calendar's bar and keeps no state of its own. The arrows report a
 * step of -1 or 1 and the middle button asks for another format; the parent changes the format and
 * passes it back in, which updates the button's text.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { CalendarFormat } from '../../core/calendarGrid';
import { AppTooltip } from '../kit/AppTooltip';
import type { ExtraKey } from '../data/messages';
import { useExtraMessage } from '../data/messages';
import { withShortcut } from '../stack/shortcuts';

/**
 * The Record type demands a name for each CalendarFormat, so a format added there without one
 * fails to compile here.
 */
const FORMAT_NAMES: Record<CalendarFormat, ExtraKey> = {
  month: 'calendarFormatMonth',
  twoWeeks: 'calendarFormatTwoWeeks',
  week: 'calendarFormatWeek',
};

interface CalendarPagerProps {
  format: CalendarFormat;
  /**
   * Counts in pages, not days; the parent decides how far a page reaches.
   */
  onStep: (step: 1 | -1) => void;
  /**
   * Carries no format, as the order of the formats is the parent's concern.
   */
  onSwitchFormat: () => void;
}

/** The calendar's buttons for a mouse: the previous and next page, and month / two weeks / week. */
export function CalendarPager({ format, onStep, onSwitchFormat }: CalendarPagerProps) {
  const x = useExtraMessage();
  return (
    <>
      <AppTooltip title={withShortcut(x('calendarPrevious'), '←')}>
        <IconButton
          color="inherit"
          aria-label={x('calendarPrevious')}
          data-testid="calendar-previous"
          onClick={() => onStep(-1)}
        >
          <ChevronLeft />
        </IconButton>
      </AppTooltip>
      <Button
        color="inherit"
        data-testid="calendar-format"
        aria-label={`${x('calendarFormatSwitch')}${x(FORMAT_NAMES[format])}`}
        onClick={onSwitchFormat}
        sx={{ minWidth: 72, textTransform: 'none', fontSize: 15 }}
      >
        {x(FORMAT_NAMES[format])}
      </Button>
      <AppTooltip title={withShortcut(x('calendarNext'), '→')}>
        <IconButton
          color="inherit"
          aria-label={x('calendarNext')}
          data-testid="calendar-next"
          onClick={() => onStep(1)}
        >
          <ChevronRight />
        </IconButton>
      </AppTooltip>
    </>
  );
}
