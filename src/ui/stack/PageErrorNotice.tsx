/*
 * Draws a centred notice with an icon, a title, a hint and a single button. It keeps no state and
 * does no navigation itself: the button calls onHome, and NavigatorView decides whether that pops
 * back to the first page or has the error boundary draw the page again.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useExtraMessage } from '../data/messages';

/** Stands in for a page that failed to draw, with the way back to the home page. */
export function PageErrorNotice({ onHome }: { onHome: () => void }) {
  const t = useExtraMessage();
  // The alert role lets screen readers announce the notice when it replaces the page, and the full
  // height centres it within the page's layer.
  return (
    <Box
      role="alert"
      data-testid="page-error"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 3,
        textAlign: 'center',
        color: 'text.primary',
      }}
    >
      <ErrorOutline sx={{ fontSize: 48, color: 'text.disabled' }} />
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500 }}>
        {t('pagefailed')}
      </Typography>
      <Typography sx={{ fontSize: 15, color: 'text.secondary', maxWidth: 360 }}>
        {t('pagefailedhint')}
      </Typography>
      <Button
        variant="outlined"
        color="inherit"
        onClick={onHome}
        data-testid="page-error-home"
        sx={{ mt: 1 }}
      >
        {t('backtohome')}
      </Button>
    </Box>
  );
}
