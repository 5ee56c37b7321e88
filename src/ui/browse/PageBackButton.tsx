import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { navigator } from '../app/navigator';

/** The app bar's back arrow: pops the page, as the browser's back action does. */
export function PageBackButton() {
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label="back"
      onClick={() => navigator.pop()}
      data-testid="back"
    >
      <ArrowBack />
    </IconButton>
  );
}
