import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useExtraMessage } from '../data/messages';

/** The notice's readable column on a wide window. */
const NOTICE_WIDTH = 420;

/**
 * What is left of the app after the user declined and the browser would not close the window:
 * it says so, and where the app can be opened again.
 */
export function AppClosedScreen() {
  const x = useExtraMessage();
  return (
    <Box data-testid="AppClosedScreen" sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default' }}>
      <Box role="status" sx={{ maxWidth: NOTICE_WIDTH, mx: 'auto', mt: '20vh', px: 3, textAlign: 'center' }}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500, mb: 2, color: 'text.primary' }}>
          {x('appClosedTitle')}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>{x('appClosedText')}</Typography>
      </Box>
    </Box>
  );
}
