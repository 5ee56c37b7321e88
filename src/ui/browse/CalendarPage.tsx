/*
 * Shows a month grid above the entries of one day, and holds two dates that move separately: the
 * focused day decides which page the grid and the title show, the selected day decides which
 * entries are listed. Swipes, the pager's buttons, the arrow keys and the year picker move only
 * the focus, while a tap on a day moves the selection and then works out the focus. Marker counts
 * come from an index built over a snapshot of the whole list, the day list from the model's
 * current entries. Until loading is complete, progress stands in place of the day list.
 */
import InsertChartOutlined from '@mui/icons-material/InsertChartOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import { AppTooltip } from '../kit/AppTooltip';
import { useMemo, useState } from 'react';
import { buildDayIndex, dayKey, entriesOfDay, focusYear, isSameDay } from '../../core/calendarDays';
import { focusAfterTap, FORMATS, pageBy, type CalendarFormat } from '../../core/calendarGrid';
import { formatDate } from '../../core/dates';
import { useLanguage, useMessage } from '../data/messages';
import { DiaryListProgress } from '../kit/DiaryListProgress';
import { useModels } from '../data/models';
import { useListLoad, useWholeListSnapshot } from '../data/useWholeDiaryList';
import { navigator } from '../stack/navigator';
import { darkBoxColour, darkPrimaryColour, isDark } from '../kit/theme';
import { useModel } from '../data/ValueModel';
import { reportEvent } from '../bridges/AnalyticsBridge';
import { pushOverlay, SHEET_OPTIONS } from '../stack/overlays';
import { useScreenSize } from '../stack/useScreenSize';
import { BOTTOM_RIGHT, LARGE_SCREEN_ALIGNMENT } from './DayMarker';
import { DiaryCardList, LIGHT_LIST_BACKGROUND } from './DiaryCardList';
import { FootprintPage } from './FootprintPage';
import { MonthGrid } from './MonthGrid';
import { BackButton } from '../kit/BackButton';
import { readFlag } from './readFlag';
import { YearPickerDialog } from './YearPickerDialog';
import { columnSx, WIDE_MIN_WIDTH } from '../stack/layout';
import { isPlainKey, isTextTarget } from '../stack/keyboard';
import { usePageKeys } from '../stack/usePageKeys';
import { CalendarPager } from './CalendarPager';

/** The day list hands the editor this interval, whatever the setting says. */
export const CALENDAR_AUTOSAVE_MINUTES = 3;
/** Below this screen height the calendar shows two weeks. */
const SHORT_SCREEN_HEIGHT = 450;
/** Above this width and height the day markers move in from the corner. */
const LARGE_SCREEN_SIDE = 640;
const PANEL_RADIUS = 32;
const TITLE_SIZE = 18;

/**
 * Drops the time of day in local time: 5 March 14:30 becomes 5 March 00:00.
 */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** All entries on a month calendar, with the entries of the chosen day listed under it. */
export function CalendarPage() {
  const models = useModels();
  const m = useMessage();
  const language = useLanguage();
  const theme = useTheme();
  const dark = isDark(theme);
  const screen = useScreenSize();
  const entries = useModel(models.DiaryListModel);
  // Taken once on mount, so the ring for today and both starting dates agree on one day however
  // often the page renders.
  const [today] = useState(() => new Date());
  const [focused, setFocused] = useState(() => midnight(today));
  const [selected, setSelected] = useState(() => midnight(today));
  // The format asked for, kept apart from the one in force, so a screen that is short for a while
  // does not overwrite it.
  const [chosenFormat, setFormat] = useState<CalendarFormat>('month');
  // The markers show the diary as it was when the page opened (or, opened while the list still
  // arrived, as it was once all of it was in).
  const load = useListLoad(models);
  const whole = useWholeListSnapshot(models);
  // Without a snapshot the index is built from an empty list and the grid gets a count of 0 for
  // its days. The memo keeps the index until the snapshot changes, since it covers the whole
  // diary.
  const dayIndex = useMemo(() => buildDayIndex(whole ?? []), [whole]);

  const short = screen.height < SHORT_SCREEN_HEIGHT;
  // A height of 449 forces two weeks; at 450 the chosen format applies again.
  const format = short ? 'twoWeeks' : chosenFormat;
  // Both sides must be above the limit: 800 by 640 does not count as large, 800 by 641 does.
  const large = screen.width > LARGE_SCREEN_SIDE && screen.height > LARGE_SCREEN_SIDE;
  const colour = dark ? darkPrimaryColour : theme.palette.primary.main;
  // Uses the current entries and not the snapshot, so an edit shows in the list while the markers
  // keep their counts.
  const dayEntries = useMemo(() => entriesOfDay(entries, selected), [entries, selected]);

  const chooseYear = async () => {
    const year = await pushOverlay<number>(
      (handle) => <YearPickerDialog handle={handle} selectedYear={focused.getFullYear()} />,
      SHEET_OPTIONS,
    );
    // Undefined means the picker closed without a year, and the focus stays. A picked year moves
    // the focus alone; the selected day and its list remain as they were.
    if (year !== undefined) setFocused(focusYear(focused, year));
  };

  // Shared by the pager's buttons and the arrow keys, so both turn pages alike.
  const step = (by: 1 | -1) => {
    // Pages by the format in force, not the chosen one, so a short screen moves in its two-week
    // pages. When pageBy gives no date, the focus stays where it is.
    const next = pageBy(focused, format, by);
    if (next) setFocused(next);
  };
  // The remainder wraps the last format round to the first: with three formats, index 2 leads to
  // (2 + 1) % 3 = 0.
  const switchFormat = () => setFormat(FORMATS[(FORMATS.indexOf(chosenFormat) + 1) % FORMATS.length]);
  usePageKeys((e) => {
    // Arrow keys pressed in a text field belong to its caret, so they must not turn the page.
    if (!isPlainKey(e) || isTextTarget(e.target)) return false;
    if (e.key === 'ArrowLeft') step(-1);
    else if (e.key === 'ArrowRight') step(1);
    else return false;
    // Answers true only for the two arrows handled above; other keys are reported as unused.
    return true;
  });

  const openFootprint = () => {
    // The push is not awaited, so the event is reported as the page opens and not when it closes.
    void navigator.push(<FootprintPage animate={readFlag('fotprtani', true)} />);
    reportEvent('fot', { ty: 'fot' });
  };

  return (
    <Box
      data-testid="calendar-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: dark ? undefined : LIGHT_LIST_BACKGROUND,
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackButton />
          <ButtonBase
            onClick={() => void chooseYear()}
            data-testid="calendar-title"
            sx={{ ml: 1, px: 1, py: 0.5, borderRadius: 1, fontSize: TITLE_SIZE, fontWeight: 500, gap: 0.5 }}
          >
            {formatDate(focused, 'yMMM', language)}
            <KeyboardArrowDown />
          </ButtonBase>
          <Box sx={{ flex: 1 }} />
          {screen.width >= WIDE_MIN_WIDTH && (
            <CalendarPager format={format} onStep={step} onSwitchFormat={switchFormat} />
          )}
          <AppTooltip title={m('footprint')}>
            <IconButton edge="end" color="inherit" onClick={openFootprint} data-testid="open-footprint">
              <InsertChartOutlined />
            </IconButton>
          </AppTooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ ...columnSx, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            m: 1,
            px: 1,
            py: 1.5,
            borderRadius: `${PANEL_RADIUS}px`,
            bgcolor: dark ? darkBoxColour : '#FFFFFF',
            boxShadow: dark ? 'none' : '0 1px 4px rgba(0,0,0,0.1)',
            flexShrink: 0,
          }}
        >
          <MonthGrid
            focused={focused}
            selected={selected}
            today={today}
            format={format}
            countOf={(day) => dayIndex.get(dayKey(day))?.length ?? 0}
            colour={colour}
            dark={dark}
            language={language}
            alignment={large ? LARGE_SCREEN_ALIGNMENT : BOTTOM_RIGHT}
            onDayTap={(day) => {
              // A tap on the selected day changes nothing, so the focus does not move either.
              if (isSameDay(day, selected)) return;
              setSelected(day);
              // The focus is worked out from the old focus and the format in force, as the day
              // tapped may lie outside the shown month.
              setFocused(focusAfterTap(day, focused, format));
            }}
            onPage={setFocused}
            // On a short screen two weeks stay whatever the swipe, and the swipe is not kept for later.
            onFormat={(next) => !short && setFormat(next)}
          />
        </Box>
        {!load.complete ? (
          <DiaryListProgress load={load} />
        ) : dayEntries.length === 0 ? (
          <Box
            data-testid="calendar-no-diary"
            sx={{ mt: '20px', textAlign: 'center', color: 'ink', fontSize: 16 }}
          >
            {m('nodiary')}
          </Box>
        ) : (
          <DiaryCardList
            entries={dayEntries}
            visible
            autosaveMinutes={CALENDAR_AUTOSAVE_MINUTES}
            bottomSpace={16}
            testId="calendar-day-list"
          />
        )}
      </Box>
    </Box>
  );
}
