import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

const ENTRANCE_MS = 800;
/** The child starts this share of its own height below its place. */
const START_OFFSET = '35%';
const DECELERATE = 'cubic-bezier(0, 0, 0.2, 1)';

/** Shows its child after `delay` ms, fading in while it slides up into place. */
export function DelayedEntrance({ delay, children }: { delay: number; children: ReactNode }) {
  return (
    <Box
      data-testid="delayed-entrance"
      sx={{
        animation: `quillory-entrance ${ENTRANCE_MS}ms ${DECELERATE} ${delay}ms both`,
        '@keyframes quillory-entrance': {
          from: { opacity: 0, transform: `translateY(${START_OFFSET})` },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      {children}
    </Box>
  );
}
