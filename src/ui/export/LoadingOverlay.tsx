import CircularProgress from '@mui/material/CircularProgress';
import type { OverlaySettings } from '../stack/overlays';
import { OverlayDialog } from '../kit/OverlayDialog';
import { useExtraMessage } from '../data/messages';

const CARD_SIDE = 100;
const CARD_RADIUS = 12;
const SPINNER_SIZE = 40;

/** Neither the back action, Escape nor a tap outside takes the cover down, nor the page under it. */
export const LOADING_COVER: OverlaySettings = { dismissible: false, heldBack: 'stay' };

/** Covers the page while an export renders; neither a tap outside nor the back action closes it. */
export function LoadingOverlay() {
  const x = useExtraMessage();
  return (
    <OverlayDialog
      dismissal={LOADING_COVER}
      aria-label={x('exportingName')}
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
    </OverlayDialog>
  );
}
