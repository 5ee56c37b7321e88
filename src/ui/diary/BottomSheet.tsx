import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';
import type { OverlayControl } from '../stack/overlays';

interface BottomSheetProps<T> {
  handle: OverlayControl<T>;
  testId: string;
  children: ReactNode;
}

// The sheet is opened by its caller only, never by a swipe from the screen edge.
const ignoreOpen = () => {};

/**
 * A modal sheet from the bottom of the screen that a finger can drag down to dismiss; a dismissal
 * (a drag, a tap beside it, Escape, the back action) completes it with nothing.
 */
export function BottomSheet<T>({ handle, testId, children }: BottomSheetProps<T>) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={handle.open}
      onClose={handle.onClose}
      container={handle.container}
      onOpen={ignoreOpen}
      disableSwipeToOpen
      slotProps={{
        transition: { onExited: handle.exited },
        paper: {
          'data-testid': testId,
          sx: {
            maxHeight: '90vh',
            overflowY: 'auto',
            borderTopLeftRadius: 8,
            borderTopRightRadius: 8,
            backgroundImage: 'none',
          },
        } as object,
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}
