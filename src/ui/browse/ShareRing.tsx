import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

const FILL_MS = 500;

interface ShareRingProps {
  /** 0 to 1. */
  share: number;
  radius: number;
  lineWidth: number;
  colour: string;
  /** The ring's track is the ring colour at this opacity. */
  trackOpacity: number;
  /** Milliseconds before the ring starts to fill. */
  delay?: number;
  children: ReactNode;
}

/** A ring that fills from the top, clockwise, to `share` of its round, with a child in its centre. */
export function ShareRing({
  share,
  radius,
  lineWidth,
  colour,
  trackOpacity,
  delay = 0,
  children,
}: ShareRingProps) {
  const size = radius * 2;
  const r = radius - lineWidth / 2;
  const round = 2 * Math.PI * r;
  const filled = round * Math.min(1, Math.max(0, share));
  // A keyframe set of its own per fill, so that two rings on one page do not share one.
  const fill = keyframes({
    from: { strokeDasharray: `0 ${round}` },
    to: { strokeDasharray: `${filled} ${round}` },
  });
  return (
    <Box
      sx={{ position: 'relative', width: size, height: size, mx: 'auto' }}
      data-testid="share-ring"
      data-share={share}
    >
      <svg width={size} height={size} style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }}>
        <circle
          cx={radius}
          cy={radius}
          r={r}
          fill="none"
          stroke={alpha(colour, trackOpacity)}
          strokeWidth={lineWidth}
        />
        <Box
          component="circle"
          cx={radius}
          cy={radius}
          r={r}
          fill="none"
          stroke={colour}
          strokeWidth={lineWidth}
          strokeDasharray={`${filled} ${round}`}
          sx={{ animation: `${fill} ${FILL_MS}ms ease-out ${delay}ms both` }}
        />
      </svg>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
