import Box from '@mui/material/Box';
import { useExtraMessage, useLanguage } from '../data/messages';
import { columnSx } from '../stack/layout';

/**
 * How many entries the search found, said again to a screen reader as it changes; null while
 * they are still being counted (the line keeps its place, so the list does not move).
 */
export function SearchResultCount({ count }: { count: number | null }) {
  const x = useExtraMessage();
  const language = useLanguage();
  const text =
    count === null
      ? ''
      : count === 1
        ? x('searchResultOne')
        : x('searchResultCount').replace('{count}', count.toLocaleString(language));
  return (
    <Box sx={columnSx}>
      <Box
        role="status"
        data-testid="search-count"
        sx={{
          px: 2,
          pt: 0.5,
          pb: 0.75,
          fontSize: 13,
          lineHeight: '20px',
          minHeight: 20,
          color: 'text.secondary',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
