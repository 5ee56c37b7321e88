import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { sharePercent, type MostUsed } from '../../core/footprint';
import type { MessageKey } from '../../core/messages/messageKeys';
import { useMessage } from '../data/messages';
import { ShareRing } from './ShareRing';

const NAME_SIZE = 20;
const RING_RADIUS = 60;
const RING_LINE = 8;
/**
 * The ring is drawn in the theme colour's readable ink (a pale colour on the white page would
 * not show where the ring ends), its track in the same ink at this opacity.
 */
const TRACK_OPACITY = 0.25;

interface FootprintShareBlockProps {
  title: MessageKey;
  name: string;
  used: MostUsed;
  /**
   * The divisor of the share, so it must be above 0. With a count of 3 and a total of 12 the ring
   * gets 0.25.
   */
  total: number;
  ringDelay: number;
}

/** "The … you usually use is" with its name, and the share ring of the entries that carry it. */
export function FootprintShareBlock({ title, name, used, total, ringDelay }: FootprintShareBlockProps) {
  const m = useMessage();
  const ink = useTheme().palette.ink;
  return (
    <Box sx={{ mt: 4 }}>
      <Box sx={{ mb: 2 }}>
        {m(title)}
        <Box component="span" sx={{ color: 'ink', fontSize: NAME_SIZE }}>
          {name}
        </Box>
      </Box>
      <ShareRing
        share={used.count / total}
        radius={RING_RADIUS}
        lineWidth={RING_LINE}
        colour={ink}
        trackOpacity={TRACK_OPACITY}
        delay={ringDelay}
      >
        <Box sx={{ fontSize: 13 }}>
          {m('fottotalfore')}
          {used.count}
          {m('fottotalback')}
        </Box>
        <Box sx={{ fontSize: 16, fontWeight: 500 }} data-testid="share-percent">
          {sharePercent(used.count, total)}%
        </Box>
      </ShareRing>
    </Box>
  );
}
