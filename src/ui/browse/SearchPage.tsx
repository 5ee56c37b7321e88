import { startTransition, useCallback, useMemo, useState } from 'react';
import { ALL_MOODS } from '../../core/catalogues';
import { newLoweredTexts, type LoweredTexts } from '../../core/searchFilter';
import { DiaryListProgress } from '../kit/DiaryListProgress';
import { useModels } from '../data/models';
import { useListLoad } from '../data/useWholeDiaryList';
import { useModel } from '../data/ValueModel';
import { pickMood } from '../diary/pickMood';
import { pickWeather } from '../diary/pickWeather';
import { pushOverlay, SHEET_OPTIONS } from '../stack/overlays';
import type { ChosenRange } from './DateRangeDialog';
import { lazyView } from '../stack/lazyView';
import { useLoweredAhead } from './useLoweredAhead';
import { useSearchResults } from './useSearchResults';
import { DiaryCardList } from './DiaryCardList';
import { SearchAppBar } from './SearchAppBar';
import type { SearchFilterKind } from './SearchFilterBar';
import { SearchFilters, type Filters } from './SearchFilters';
import { SearchEmptyState } from './SearchEmptyState';
import { SearchResultCount } from './SearchResultCount';

/** The date range dialog (and its calendar) loads its code on first use. */
const DateRangeDialog = lazyView(async () => (await import('./DateRangeDialog')).DateRangeDialog);

/**
 * Up to this many entries the first screen of results is worked out in the keystroke's own task
 * and drawn in its frame (a query found in few texts still reads them all: a few milliseconds at
 * 10,000); a larger diary does it in a transition, so the field still answers at once.
 */
const SYNC_FILTER_MAX_ENTRIES = 20_000;

// A plain element: the page draws again at every keystroke.
const PAGE_STYLE = { height: '100%', display: 'flex', flexDirection: 'column' } as const;

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/**
 * Finds entries by text, date range, weather and mood; nothing of it outlives the page.
 * `focusField`: the field takes the focus as the page opens, whatever the window (the page was
 * opened from a keyboard); without it, only a desktop window's field does.
 */
export function SearchPage({ focusField = false }: { focusField?: boolean }) {
  const models = useModels();
  const entries = useModel(models.DiaryListModel);
  // Results are only true once the whole list is in; typing goes on meanwhile.
  const load = useListLoad(models);
  const visible = useModel(models.ContentVisibleModel);
  const autosaveMinutes = useModel(models.AutosaveIntervalModel);
  // The query the results are for: the field's text, or a step behind it in a large diary.
  const [shownQuery, setShownQuery] = useState('');
  const [filters, setFilters] = useState<Filters>({});
  const inKeystroke = entries.length <= SYNC_FILTER_MAX_ENTRIES;
  const changeQuery = useCallback(
    (text: string) => {
      if (inKeystroke) setShownQuery(text);
      else startTransition(() => setShownQuery(text));
    },
    [inKeystroke],
  );
  // Lowered texts for this page only; they go when the page does.
  const [lowered] = useState<LoweredTexts>(newLoweredTexts);
  useLoweredAhead(entries, lowered);
  const filter = useMemo(() => ({ query: shownQuery, ...filters }), [shownQuery, filters]);
  const results = useSearchResults(entries, filter, lowered);
  const needle = shownQuery.toLowerCase();
  const search = useMemo(() => ({ needle, texts: lowered }), [needle, lowered]);
  const searching = needle !== '' || Object.values(filters).some((f) => f !== undefined);

  const open = useCallback(async (kind: SearchFilterKind, current: Filters) => {
    if (kind === 'time') {
      const initial: ChosenRange | undefined =
        current.start === undefined
          ? undefined
          : {
              from: new Date(current.start),
              to: current.end === undefined ? undefined : new Date(current.end),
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
  }, []);

  return (
    <div data-testid="search-page" style={PAGE_STYLE}>
      <SearchAppBar onQuery={changeQuery} focusField={focusField} />
      <SearchFilters filters={filters} onOpen={open} onChange={setFilters} />
      {!load.complete ? (
        <DiaryListProgress load={load} />
      ) : results.complete && results.entries.length === 0 ? (
        <SearchEmptyState searching={searching} />
      ) : (
        <>
          {searching && <SearchResultCount count={results.complete ? results.entries.length : null} />}
          <DiaryCardList
            entries={results.entries}
            visible={visible}
            autosaveMinutes={autosaveMinutes}
            bottomSpace={16}
            testId="search-results"
            search={search}
          />
        </>
      )}
    </div>
  );
}
