import type { ReactNode } from 'react';
import { SheetOrDialog } from '../kit/SheetOrDialog';
import type { OverlayControl } from '../stack/overlays';

const SHEET_RADIUS = 8;

interface BottomSheetProps<T> {
  handle: OverlayControl<T>;
  /** What a screen reader announces the sheet as. */
  label: string;
  testId: string;
  children: ReactNode;
}

/**
 * A modal sheet from the bottom of the screen that a finger can drag down to dismiss; on a wide
 * window, a dialog in the middle of it instead. A dismissal (a drag, a tap beside it, Escape, the
 * back action) completes it with nothing.
 */
export function BottomSheet<T>({ handle, label, testId, children }: BottomSheetProps<T>) {
  return (
    <SheetOrDialog
      open={handle.open}
      onClose={handle.onClose}
      container={handle.container}
      onExited={handle.exited}
      label={label}
      swipeable
      radius={SHEET_RADIUS}
      testId={testId}
      sheetSx={{ maxHeight: '90vh', overflowY: 'auto' }}
    >
      {children}
    </SheetOrDialog>
  );
}
