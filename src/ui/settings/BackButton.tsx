/*
 * Calls the app's own `navigator.pop()`, not the browser's global of the same name, and mirrors
 * the arrow under a right-to-left theme so that it points towards the start edge.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { navigator } from '../app/navigator';

/** The app bar's back arrow: the same as the back action. */
export function BackButton({ color = 'inherit' }: { color?: string }) {
  const theme = useTheme();
  return (
    <IconButton
      edge="start"
      aria-label="back"
      data-testid="back"
      onClick={() => navigator.pop()}
      sx={{ color, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }}
    >
      <ArrowBack />
    </IconButton>
  );
}
