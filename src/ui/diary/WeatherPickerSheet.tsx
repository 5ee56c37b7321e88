/*
 * Shows weather numbers 1 to 12 in a bottom sheet, and a tap closes the overlay handle with the
 * number tapped, which is what pickWeather's caller receives. The number 0, which WeatherRow shows
 * as its prompt, has no cell, so a tap here can set or change a weather but not clear it.
 */
import Box from '@mui/material/Box';
import { weatherIcon, weatherKey } from '../../core/catalogues';
import { useExtraMessage, useMessage } from '../data/messages';
import { BottomSheet } from './BottomSheet';
import { CELLS_PER_ROW } from './moodSheetLayout';
import { PickerCell } from './PickerCell';
import type { OverlayControl } from '../stack/overlays';

/** Weathers 1 to 12 by row. */
const WEATHER_ROWS = [0, 1, 2].map((r) =>
  Array.from({ length: CELLS_PER_ROW }, (_, k) => r * CELLS_PER_ROW + k + 1),
);
/**
 * Used above each row and once more after the last, so three rows take four gaps, 160 pixels in
 * all.
 */
const WEATHER_GAP = 40;
const WEATHER_CELL_TOP = 20;

/** All twelve weathers in three fixed rows. */
export function WeatherPickerSheet({ handle }: { handle: OverlayControl<number> }) {
  const m = useMessage();
  // Names the sheet itself; the cells take their names from the other lookup.
  const x = useExtraMessage();
  return (
    <BottomSheet handle={handle} label={x('weatherSheetName')} testId="weather-picker-sheet">
      {WEATHER_ROWS.map((row, r) => (
        <Box key={r}>
          <Box data-testid="picker-gap" sx={{ height: WEATHER_GAP }} />
          <Box data-testid="picker-row" sx={{ display: 'flex' }}>
            {row.map((n) => (
              <PickerCell
                key={n}
                glyph={weatherIcon(n)}
                name={m(weatherKey(n))}
                top={WEATHER_CELL_TOP}
                nameLines={1}
                testId={`weather-cell-${n}`}
                onTap={() => handle.close(n)}
              />
            ))}
          </Box>
        </Box>
      ))}
      <Box data-testid="picker-tail" sx={{ height: WEATHER_GAP }} />
    </BottomSheet>
  );
}
