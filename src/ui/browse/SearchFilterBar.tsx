/*
 * Draws a row of buttons from a fixed list of kinds and hands the tapped kind to its caller. It
 * knows nothing of the filters in force: SearchFilters adds them to the call, and SearchPage opens
 * the matching choice.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { MessageKey } from '../../core/messages/messageKeys';
import { useMessage } from '../data/messages';
import { dropFocus } from '../stack/useKeyboardVisible';

/**
 * A new kind needs its own branch in SearchPage's `open`, whose last `else` takes whatever is left
 * as mood.
 */
export type SearchFilterKind = 'time' | 'weather' | 'mood';
/**
 * The order here is the order on screen. The compiler demands a label for a new kind, but not an
 * entry in this list, without which it gets no button.
 */
const KINDS: readonly SearchFilterKind[] = ['time', 'weather', 'mood'];
const LABELS: Record<SearchFilterKind, MessageKey> = { time: 'time', weather: 'weather', mood: 'mood' };

/** Three equal buttons that open the date range, weather and mood choices. */
export function SearchFilterBar({ onOpen }: { onOpen: (kind: SearchFilterKind) => void }) {
  const m = useMessage();
  return (
    <Box sx={{ display: 'flex', borderBottom: 1, borderColor: 'divider' }}>
      {KINDS.map((kind) => (
        <Button
          key={kind}
          data-testid={`filter-${kind}`}
          endIcon={<ArrowDropDown />}
          onClick={() => {
            // The keyboard closes before a sheet or dialog comes up.
            dropFocus();
            onOpen(kind);
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            color: 'text.primary',
            textTransform: 'none',
            fontSize: 15,
            py: 1.25,
            borderRadius: 0,
          }}
        >
          {m(LABELS[kind])}
        </Button>
      ))}
    </Box>
  );
}
