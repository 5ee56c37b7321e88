/*
 * Turns the filters in force into a list of chips, each with an id, a label and the callback that
 * clears it, then draws that list. The callbacks come from SearchFilters, which removes the
 * matching keys from the filter object, so a cleared chip is gone at the next draw.
 */
import Clear from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { moodKey, weatherKey } from '../../core/catalogues';
import { formatDate } from '../../core/dates';
import type { SearchFilter } from '../../core/searchFilter';
import { useLanguage, useMessage } from '../data/messages';

const CLOSE_ICON_SIZE = 14;

interface SearchFilterChipsProps {
  filter: Omit<SearchFilter, 'query'>;
  onClearRange: () => void;
  onClearWeather: () => void;
  onClearMood: () => void;
}

/** One chip per filter in force; each chip's close icon clears its filter. */
export function SearchFilterChips({
  filter,
  onClearRange,
  onClearWeather,
  onClearMood,
}: SearchFilterChipsProps) {
  const m = useMessage();
  const language = useLanguage();
  // A missing bound becomes an empty string, so a range with only a start reads as the date
  // followed by "~". A single chosen day has equal bounds and shows its date on both sides.
  const side = (ms: number | undefined) => (ms === undefined ? '' : formatDate(ms, 'yMMMd', language));
  const chips: { id: string; label: string; clear: () => void }[] = [];
  // Both bounds share one chip because they are cleared together. Comparing with undefined keeps a
  // bound of 0 ms in force, which a truthiness test would drop.
  if (filter.start !== undefined || filter.end !== undefined) {
    chips.push({ id: 'range', label: `${side(filter.start)}~${side(filter.end)}`, clear: onClearRange });
  }
  if (filter.weather !== undefined) {
    chips.push({ id: 'weather', label: m(weatherKey(filter.weather)), clear: onClearWeather });
  }
  if (filter.mood !== undefined)
    chips.push({ id: 'mood', label: m(moodKey(filter.mood)), clear: onClearMood });
  // With no filter the whole box is left out, so its padding takes no room under the filter bar.
  if (chips.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 1.5, pt: 1, pb: 0.5 }}>
      {chips.map((chip) => (
        <Chip
          key={chip.id}
          data-testid={`chip-${chip.id}`}
          label={chip.label}
          onDelete={chip.clear}
          deleteIcon={<Clear sx={{ fontSize: CLOSE_ICON_SIZE }} data-testid={`clear-${chip.id}`} />}
        />
      ))}
    </Box>
  );
}
