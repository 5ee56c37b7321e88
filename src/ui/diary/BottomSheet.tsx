import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';
import type { OverlayControl } from '../stack/overlays';
import { useScreenSize } from '../stack/useScreenSize';

/** From this window width a sheet opens as a dialog in the middle of the window. */
export const SHEET_AS_DIALOG_FROM = 720;
/** The widest such a dialog grows. */
export const SHEET_DIALOG_MAX_WIDTH = 480;

interface BottomSheetProps<T> {
  handle: OverlayControl<T>;
  /** What a screen reader announces the sheet as. */
  label: string;
  testId: string;
  children: ReactNode;
}

// The sheet is opened by its caller only, never by a swipe from the screen edge.
const ignoreOpen = () => {};

/**
 * A modal sheet from the bottom of the screen that a finger can drag down to dismiss; on a wide
 * window, a dialog in the middle of it instead. A dismissal (a drag, a tap beside it, Escape, the
 * back action) completes it with nothing.
 */
export function BottomSheet<T>({ handle, label, testId, children }: BottomSheetProps<T>) {
  const wide = useScreenSize().width >= SHEET_AS_DIALOG_FROM;
  if (wide) {
    return (
      <Dialog
        open={handle.open}
        onClose={handle.onClose}
        container={handle.container}
        fullWidth
        slotProps={{
          transition: { onExited: handle.exited },
          paper: {
            'data-testid': testId,
            'aria-label': label,
            sx: { maxWidth: SHEET_DIALOG_MAX_WIDTH, backgroundImage: 'none' },
          } as object,
        }}
      >
        {children}
      </Dialog>
    );
  }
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
          'aria-label': label,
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
