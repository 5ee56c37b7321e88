import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';

/** The grey arrow at the end of a row that opens a page. */
export function ForwardArrow() {
  const theme = useTheme();
  return (
    <ArrowForwardIos
      sx={{ fontSize: 16, color: grey[500], transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }}
    />
  );
}
