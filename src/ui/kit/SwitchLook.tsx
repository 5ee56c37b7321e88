import Box from '@mui/material/Box';

/** The switch's measures, as the toolkit's own switch draws them. */
const TRACK = { width: 34, height: 14 } as const;
const THUMB = 20;
const TRAVEL = TRACK.width - THUMB + 6;

/**
 * How a switch looks, and nothing more: for a row that is itself the switch (a menu item that
 * is checked or not), where a real switch inside would be a control inside a control.
 */
export function SwitchLook({ on }: { on: boolean }) {
  return (
    <Box
      aria-hidden
      sx={{ position: 'relative', width: TRACK.width + 24, height: THUMB + 18, flexShrink: 0 }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: 12,
          top: (THUMB + 18 - TRACK.height) / 2,
          width: TRACK.width,
          height: TRACK.height,
          borderRadius: TRACK.height / 2,
          bgcolor: on ? 'primary.main' : 'text.primary',
          opacity: on ? 0.5 : 0.38,
          transition: 'background-color 150ms, opacity 150ms',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 9 + (on ? TRAVEL : 0),
          top: 9,
          width: THUMB,
          height: THUMB,
          borderRadius: '50%',
          bgcolor: on
            ? 'primary.main'
            : (theme) => (theme.palette.mode === 'dark' ? 'grey.300' : 'common.white'),
          boxShadow: 1,
          transition: 'left 150ms, background-color 150ms',
        }}
      />
    </Box>
  );
}
