import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { useDeferredValue, useMemo, useState } from 'react';
import { ALL_MOODS } from '../../core/catalogues';
import { filterEntries, type LoweredTexts, type SearchFilter } from '../../core/searchFilter';
import { DiaryListProgress } from '../app/DiaryListProgress';
import { useModels } from '../app/models';
import { useListLoad } from '../app/useWholeDiaryList';
import { useModel } from '../app/ValueModel';
import { pickMood } from '../diary/pickMood';
import { pickWeather } from '../diary/pickWeather';
import { pushOverlay, SHEET_OPTIONS } from '../app/overlays';
import { DateRangeDialog, type ChosenRange } from './DateRangeDialog';
import { useLoweredAhead } from './useLoweredAhead';
import { DiaryCardList } from './DiaryCardList';
import { BackButton } from '../app/BackButton';
import { SearchField } from './SearchField';
import { SearchFilterBar, type SearchFilterKind } from './SearchFilterBar';
import { SearchFilterChips } from './SearchFilterChips';
import { columnSx } from '../app/layout';

type Filters = Omit<SearchFilter, 'query'>;

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** Finds entries by text, date range, weather and mood; nothing of it outlives the page. */
export function SearchPage() {
  const models = useModels();
  const entries = useModel(models.DiaryListModel);
  // Results are only true once the whole list is in; typing goes on meanwhile.
  const load = useListLoad(models);
  const visible = useModel(models.ContentVisibleModel);
  const autosaveMinutes = useModel(models.AutosaveIntervalModel);
  const [query, setQuery] = useState('');
  const [filters, setFilters] = useState<Filters>({});
  // The field answers every keystroke at once; the results follow as soon as they are ready.
  const shownQuery = useDeferredValue(query);
  // Lowered texts for this page only; they go when the page does.
  const [lowered] = useState<LoweredTexts>(() => new WeakMap());
  useLoweredAhead(entries, lowered);
  const results = useMemo(
    () => filterEntries(entries, { query: shownQuery, ...filters }, lowered),
    [entries, shownQuery, filters, lowered],
  );

  const open = async (kind: SearchFilterKind) => {
    if (kind === 'time') {
      const initial: ChosenRange | undefined =
        filters.start === undefined
          ? undefined
          : {
              from: new Date(filters.start),
              to: filters.end === undefined ? undefined : new Date(filters.end),
            };
      const range = await pushOverlay<ChosenRange>(
        (handle) => <DateRangeDialog handle={handle} initial={initial} />,
        SHEET_OPTIONS,
      );
      if (!range) return;
      const start = midnight(range.from);
      setFilters((f) => ({ ...f, start, end: range.to ? midnight(range.to) : start }));
    } else if (kind === 'weather') {
      const weather = await pickWeather();
      if (weather !== undefined) setFilters((f) => ({ ...f, weather }));
    } else {
      const mood = await pickMood(ALL_MOODS);
      if (mood !== undefined) setFilters((f) => ({ ...f, mood }));
    }
  };

  return (
    <Box data-testid="search-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <BackButton />
          <SearchField value={query} onChange={setQuery} />
        </Toolbar>
      </AppBar>
      <Box sx={columnSx}>
        <SearchFilterBar onOpen={(kind) => void open(kind)} />
        <SearchFilterChips
          filter={{ query, ...filters }}
          onClearRange={() => setFilters(({ start: _s, end: _e, ...rest }) => rest)}
          onClearWeather={() => setFilters(({ weather: _w, ...rest }) => rest)}
          onClearMood={() => setFilters(({ mood: _m, ...rest }) => rest)}
        />
      </Box>
      {load.complete ? (
        <DiaryCardList
          entries={results}
          visible={visible}
          autosaveMinutes={autosaveMinutes}
          bottomSpace={16}
          testId="search-results"
        />
      ) : (
        <DiaryListProgress load={load} />
      )}
    </Box>
  );
}
