/*
 * Lays out a list of mood numbers as a grid, each cell holding a glyph, a name and one small
 * button. It keeps no state: the caller passes the moods in display order and gets the tapped
 * number back through onTap. The kind picks the button's icon and colour and goes into the test
 * ids, so one component serves both lists of the management page.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { moodIcon, moodKey } from '../../core/catalogues';
import { Glyph } from '../kit/Glyph';
import { useMessage } from '../data/messages';
import { cancelBlue, confirmRed, isDark, catalogueGrey } from '../kit/theme';

/**
 * Used for slicing the list and for the column template, so the two cannot drift apart.
 */
const CELLS_PER_ROW = 4;
const MOOD_ICON_SIZE = 30;

interface MoodGridProps {
  moods: readonly number[];
  /**
   * Changes only looks and test ids; what a tap does is up to the onTap passed with it.
   */
  kind: 'added' | 'unadded';
  /** The small button of a cell: remove in the added grid, add in the other. */
  onTap: (mood: number) => void;
}

/** Moods in rows of four; only each cell's small button takes taps. */
export function MoodGrid({ moods, kind, onTap }: MoodGridProps) {
  const grey = catalogueGrey(useTheme());
  const m = useMessage();
  const dark = isDark(useTheme());
  // The last row may be short: 6 moods give ceil(6 / 4) = 2 rows, slice(0, 4) with four moods and
  // slice(4, 8) with two. Its cells still line up with those above, because each row is a grid of
  // four equal columns however many it fills. An empty list gives no rows, leaving an empty box.
  const rows = Array.from({ length: Math.ceil(moods.length / CELLS_PER_ROW) }, (_, r) =>
    moods.slice(r * CELLS_PER_ROW, (r + 1) * CELLS_PER_ROW),
  );
  return (
    <Box data-testid={`grid-${kind}`}>
      {rows.map((row, r) => (
        <Box
          key={r}
          sx={{ display: 'grid', gridTemplateColumns: `repeat(${CELLS_PER_ROW}, 1fr)`, mt: '20px' }}
        >
          {row.map((n) => (
            <Box
              key={`${kind}-${n}`}
              data-testid={`${kind}-mood-${n}`}
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '10px', minWidth: 0 }}
            >
              <Glyph glyph={moodIcon(n, dark)} size={MOOD_ICON_SIZE} color={grey} />
              <Typography
                sx={{
                  mt: '4px',
                  color: grey,
                  fontSize: 14,
                  textAlign: 'center',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  px: 0.5,
                }}
              >
                {m(moodKey(n))}
              </Typography>
              <IconButton
                size="small"
                data-testid={`${kind === 'added' ? 'remove' : 'add'}-${n}`}
                aria-label={m(moodKey(n))}
                onClick={() => onTap(n)}
                sx={{ color: kind === 'added' ? confirmRed : cancelBlue }}
              >
                {kind === 'added' ? (
                  <RemoveCircleOutline fontSize="small" />
                ) : (
                  <AddCircleOutline fontSize="small" />
                )}
              </IconButton>
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}
