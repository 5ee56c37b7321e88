import Box from '@mui/material/Box';
import { memo, useCallback } from 'react';
import type { SearchFilter } from '../../core/searchFilter';
import { columnSx } from '../stack/layout';
import { SearchFilterBar, type SearchFilterKind } from './SearchFilterBar';
import { SearchFilterChips } from './SearchFilterChips';

/** The search page's filters besides its query. */
export type Filters = Omit<SearchFilter, 'query'>;

interface SearchFiltersProps {
  filters: Filters;
  /** Opens the choice of `kind`, given the filters in force. */
  onOpen: (kind: SearchFilterKind, filters: Filters) => Promise<void>;
  onChange: (change: (filters: Filters) => Filters) => void;
}

/**
 * The filter bar and the chips of the filters in force. Drawn again only when a filter changes,
 * not at every keystroke of the query.
 */
export const SearchFilters = memo(function SearchFilters({ filters, onOpen, onChange }: SearchFiltersProps) {
  const clearRange = useCallback(() => onChange(({ start: _s, end: _e, ...rest }) => rest), [onChange]);
  const clearWeather = useCallback(() => onChange(({ weather: _w, ...rest }) => rest), [onChange]);
  const clearMood = useCallback(() => onChange(({ mood: _m, ...rest }) => rest), [onChange]);
  return (
    <Box sx={columnSx}>
      <SearchFilterBar onOpen={(kind) => void onOpen(kind, filters)} />
      <SearchFilterChips
        filter={filters}
        onClearRange={clearRange}
        onClearWeather={clearWeather}
        onClearMood={clearMood}
      />
    </Box>
  );
});
