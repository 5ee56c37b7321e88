/*
 * Fills the space of the result list with a centred icon and a message, and keeps no state of its
 * own. The `searching` flag picks the text: a search gets its "no results" line with a hint below,
 * while an empty diary gets a single line. SearchPage draws it only once the list has loaded and
 * the results are complete, so it does not appear while entries are still being counted.
 */
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useExtraMessage, useMessage } from '../data/messages';
import { isDark } from '../kit/theme';
import { LIGHT_LIST_BACKGROUND } from './DiaryCardList';

const ICON_SIZE = 56;

/**
 * Where the results would be when there are none: what was searched found nothing, or (with
 * nothing searched for) the diary has no entries yet.
 */
export function SearchEmptyState({ searching }: { searching: boolean }) {
  const m = useMessage();
  const x = useExtraMessage();
  // The dark theme sets no background, so the page behind shows through; the light theme takes the
  // card list's colour.
  const dark = isDark(useTheme());
  return (
    <Box
      data-testid="search-empty"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 3,
        pb: 8,
        textAlign: 'center',
        bgcolor: dark ? undefined : LIGHT_LIST_BACKGROUND,
        color: 'text.secondary',
      }}
    >
      <SearchOff aria-hidden sx={{ fontSize: ICON_SIZE, mb: 1 }} />
      <Box component="p" sx={{ m: 0, fontSize: 17, fontWeight: 500, color: 'text.primary' }}>
        {searching ? x('searchNoResults') : m('nodiary')}
      </Box>
      {searching && (
        <Box component="p" sx={{ m: 0, fontSize: 14 }}>
          {x('searchNoResultsHint')}
        </Box>
      )}
    </Box>
  );
}
