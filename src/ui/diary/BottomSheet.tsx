/*
 * Wraps its children in a bottom drawer steered by the presenter's handle. A dismissal calls close
 * without a value; once the handle is no longer open the sheet slides out, and exited is called
 * when that transition has ended. Content taller than 90% of the window scrolls inside the sheet.
 */
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import type { OverlayHandle } from './usePresenter';

interface BottomSheetProps<T> {
  handle: OverlayHandle<T>;
  testId: string;
  children: ReactNode;
}

/** A modal sheet from the bottom of the screen; any dismissal completes it with nothing. */
export function BottomSheet<T>({ handle, testId, children }: BottomSheetProps<T>) {
  return (
    <Drawer
      anchor="bottom"
      open={handle.open}
      onClose={() => handle.close()}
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
    </Drawer>
  );
}
