/*
 * Puts a spinner on a small square card in a modal dialog for as long as the component is mounted.
 * It has no state or closing path of its own, so whoever shows it also has to take it away.
 */
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import { useOverlay } from '../app/useOverlay';

const CARD_SIDE = 100;
const CARD_RADIUS = 12;
const SPINNER_SIZE = 40;

/** Covers the page while an export renders; neither a tap outside nor the back action closes it. */
export function LoadingOverlay() {
  // Only the container is taken from the overlay. Without an onClose the dialog ignores backdrop
  // taps and Escape.
  const overlay = useOverlay({ dismissible: false, heldBack: 'stay' });
  return (
    <Dialog
      open
      container={overlay.container}
      aria-busy
      {...{ 'data-testid': 'LoadingOverlay' }}
      slotProps={{
        paper: {
          sx: {
            width: CARD_SIDE,
            height: CARD_SIDE,
            borderRadius: `${CARD_RADIUS}px`,
            bgcolor: '#FFFFFF',
            backgroundImage: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            m: 0,
          },
        },
      }}
    >
      <CircularProgress size={SPINNER_SIZE} color="primary" />
    </Dialog>
  );
}
