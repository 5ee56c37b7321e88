/*
 * Shows the offered moods in a bottom sheet and closes it with the number of the mood tapped. The
 * layout helper turns the flat list into rows and spacings, and this component draws them as they
 * come. The overlay handle carries the result, so no separate callback is needed.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { moodIcon, moodKey } from '../../core/catalogues';
import { useExtraMessage, useMessage } from '../data/messages';
import { isDark } from '../kit/theme';
import { BottomSheet } from './BottomSheet';
import { moodSheetLayout } from './moodSheetLayout';
import { PickerCell } from './PickerCell';
import type { OverlayControl } from '../stack/overlays';

const MOOD_CELL_TOP = 10;
/**
 * Passed to the cell as its line clamp: a longer name is cut off after the second line.
 */
const MOOD_NAME_LINES = 2;

interface MoodPickerSheetProps {
  offered: readonly number[];
  handle: OverlayControl<number>;
}

/** The user's moods in rows of four, in the order offered. */
export function MoodPickerSheet({ offered, handle }: MoodPickerSheetProps) {
  const m = useMessage();
  const x = useExtraMessage();
  const dark = isDark(useTheme());
  // A null in a row is a slot without a mood. It is drawn as an empty box with the same flex as a
  // cell, so the moods beside it keep their width instead of stretching over the space.
  const { rows, gap, tail } = moodSheetLayout(offered);
  return (
    <BottomSheet handle={handle} label={x('moodSheetName')} testId="mood-picker-sheet">
      {rows.map((row, r) => (
        <Box key={r}>
          <Box data-testid="picker-gap" sx={{ height: gap }} />
          <Box data-testid="picker-row" sx={{ display: 'flex' }}>
            {row.map((n, k) =>
              n === null ? (
                <Box key={k} data-testid="mood-cell-empty" sx={{ flex: '1 1 0' }} />
              ) : (
                <PickerCell
                  key={k}
                  glyph={moodIcon(n, dark)}
                  name={m(moodKey(n))}
                  top={MOOD_CELL_TOP}
                  nameLines={MOOD_NAME_LINES}
                  testId={`mood-cell-${n}`}
                  onTap={() => handle.close(n)}
                />
              ),
            )}
          </Box>
        </Box>
      ))}
      <Box data-testid="picker-tail" sx={{ height: tail }} />
    </BottomSheet>
  );
}
