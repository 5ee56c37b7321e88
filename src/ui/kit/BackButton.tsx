import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { navigator } from '../stack/navigator';

import { useExtraMessage } from '../data/messages';

interface BackButtonProps {
  /** Arrow colour when the page fixes it (otherwise the app bar's). */
  color?: string;
  testId?: string;
}

/** The app bar's back arrow: the same as the back action, mirrored in right-to-left layouts. */
export function BackButton({ color = 'inherit', testId = 'back' }: BackButtonProps) {
  const theme = useTheme();
  const x = useExtraMessage();
  return (
    <IconButton
      edge="start"
      aria-label={x('a11yBack')}
      data-testid={testId}
      onClick={() => navigator.back()}
      sx={{ color, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }}
    >
      <ArrowBack />
    </IconButton>
  );
}
