import ChevronRight from '@mui/icons-material/ChevronRight';
import { grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';

/** The grey arrow at the end of a row that opens a page. */
export function ForwardArrow() {
  const theme = useTheme();
  return (
    <ChevronRight sx={{ color: grey[500], transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }} />
  );
}
