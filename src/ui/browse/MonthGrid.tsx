import Box from '@mui/material/Box';
import { useRef, type PointerEvent, type WheelEvent } from 'react';
import { isSameDay } from '../../core/calendarDays';
import { formatDate } from '../../core/dates';
import { FORMATS, inSpan, pageBy, visibleWeeks, type CalendarFormat } from '../../core/calendarGrid';
import { CalendarDayCell } from './CalendarDayCell';
import type { MarkerAlignment } from './DayMarker';
import { weekdayLabels } from './weekdayLabels';

export const ROW_HEIGHT = 52;
export const WEEKDAY_ROW_HEIGHT = 24;
/** A drag shorter than this is a tap, not a swipe. */
const SWIPE_PX = 40;
const SUNDAY = 0;
const SATURDAY = 6;

interface MonthGridProps {
  focused: Date;
  selected: Date;
  today: Date;
  format: CalendarFormat;
  countOf: (day: Date) => number;
  colour: string;
  dark: boolean;
  language: string;
  alignment: MarkerAlignment;
  onDayTap: (day: Date) => void;
  /** The grid moved to another page; the new page's focused day. */
  onPage: (focused: Date) => void;
  onFormat: (format: CalendarFormat) => void;
}

/** Wheel events closer together than this belong to the turn that already paged. */
const WHEEL_PAUSE_MS = 400;

/**
 * The calendar grid: a weekday row and the weeks of the page that holds the focused day.
 * Horizontal swipes page back and forth; vertical swipes walk through month, two weeks and week.
 */
export function MonthGrid(props: MonthGridProps) {
  const { focused, selected, today, format, countOf, colour, dark, language, alignment } = props;
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const weeks = visibleWeeks(focused, format);
  const labels = weekdayLabels(language);

  // The end of a drag is taken wherever the finger is lifted, inside the grid or not.
  const onPointerDown = (e: PointerEvent) => {
    const start = { x: e.clientX, y: e.clientY, moved: false };
    drag.current = start;
    const end = (up: globalThis.PointerEvent) => {
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      if (up.type === 'pointerup') endDrag(start, up.clientX - start.x, up.clientY - start.y);
    };
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };
  const endDrag = (start: { moved: boolean }, dx: number, dy: number) => {
    if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_PX) return;
    start.moved = true;
    if (Math.abs(dx) > Math.abs(dy)) {
      const next = pageBy(focused, format, dx < 0 ? 1 : -1);
      if (next) props.onPage(next);
    } else {
      const i = FORMATS.indexOf(format) + (dy < 0 ? 1 : -1);
      if (i >= 0 && i < FORMATS.length) props.onFormat(FORMATS[i]);
    }
  };
  // One turn of the wheel (or one flick on a touchpad) pages once.
  const lastWheel = useRef(0);
  const onWheel = (e: WheelEvent) => {
    const delta = Math.abs(e.deltaY) >= Math.abs(e.deltaX) ? e.deltaY : e.deltaX;
    if (delta === 0 || e.timeStamp - lastWheel.current < WHEEL_PAUSE_MS) return;
    lastWheel.current = e.timeStamp;
    const next = pageBy(focused, format, delta > 0 ? 1 : -1);
    if (next) props.onPage(next);
  };
  // The click that ends a swipe is not a tap on the day under the finger.
  const tap = (day: Date) => {
    const swiped = drag.current?.moved;
    drag.current = null;
    if (!swiped) props.onDayTap(day);
  };

  return (
    <Box
      data-testid="month-grid"
      data-format={format}
      onPointerDown={onPointerDown}
      onWheel={onWheel}
      sx={{ touchAction: 'none', userSelect: 'none' }}
    >
      <Box
        sx={{ display: 'flex', height: WEEKDAY_ROW_HEIGHT, alignItems: 'center' }}
        data-testid="weekday-row"
      >
        {labels.map((label, i) => (
          <Box
            key={i}
            sx={{
              flex: '1 1 0',
              textAlign: 'center',
              fontSize: 12,
              color: i === SUNDAY || i === SATURDAY ? (dark ? '#A8A8A8' : '#6A6A6A') : 'text.secondary',
            }}
          >
            {label}
          </Box>
        ))}
      </Box>
      {weeks.map((week) => (
        <Box key={week[0].getTime()} sx={{ display: 'flex', height: ROW_HEIGHT }}>
          {week.map((day) => (
            <CalendarDayCell
              key={day.getTime()}
              day={day}
              look={{
                today: isSameDay(day, today),
                selected: isSameDay(day, selected),
                focused: isSameDay(day, focused),
                weekend: day.getDay() === SUNDAY || day.getDay() === SATURDAY,
                // In the week formats too: a day of another month than the title's is quieter.
                outside: day.getMonth() !== focused.getMonth(),
                disabled: !inSpan(day),
              }}
              count={countOf(day)}
              colour={colour}
              dark={dark}
              label={formatDate(day, 'yMMMMEEEEd', language)}
              alignment={alignment}
              onTap={() => tap(day)}
            />
          ))}
        </Box>
      ))}
    </Box>
  );
}
