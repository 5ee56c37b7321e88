import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ModalProps } from '@mui/material/Modal';
import type { ReactNode } from 'react';
import { useScreenSize } from '../stack/useScreenSize';

/** From this window width a sheet opens as a dialog in the middle of the window. */
export const SHEET_AS_DIALOG_FROM = 720;
/** The widest such a dialog grows. */
export const SHEET_DIALOG_MAX_WIDTH = 480;

export interface SheetOrDialogProps {
  open: boolean;
  onClose: (event: object, reason?: 'backdropClick' | 'escapeKeyDown') => void;
  container?: ModalProps['container'];
  /** Runs once it has gone (its exit transition ended). */
  onExited?: () => void;
  /** What a screen reader announces it as. */
  label: string;
  /** The sheet follows a finger dragging it down (and is dismissed by it). */
  swipeable?: boolean;
  /** Rounding of the sheet's top corners. */
  radius: number;
  /** Test id of the sheet's or dialog's paper. */
  testId?: string;
  /** More style of a sheet's paper (its height, its scrolling). */
  sheetSx?: Record<string, unknown>;
  children: ReactNode;
}

// A sheet is opened by its caller only, never by a swipe from the screen edge.
const ignoreOpen = () => {};

/**
 * A modal sheet from the bottom of the screen on a phone-sized window, a dialog in the middle of
 * a wide one: the same content, dismissed the same ways.
 */
export function SheetOrDialog({
  open,
  onClose,
  container,
  onExited,
  label,
  swipeable = false,
  radius,
  testId,
  sheetSx,
  children,
}: SheetOrDialogProps) {
  const wide = useScreenSize().width >= SHEET_AS_DIALOG_FROM;
  const paper = { 'data-testid': testId, 'aria-label': label };
  if (wide) {
    return (
      <Dialog
        open={open}
        onClose={onClose}
        container={container}
        fullWidth
        slotProps={{
          transition: { onExited },
          paper: { ...paper, sx: { maxWidth: SHEET_DIALOG_MAX_WIDTH, backgroundImage: 'none' } } as object,
        }}
      >
        {children}
      </Dialog>
    );
  }
  const sheet = {
    anchor: 'bottom' as const,
    open,
    onClose,
    container,
    slotProps: {
      transition: { onExited },
      paper: {
        ...paper,
        sx: {
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          backgroundImage: 'none',
          ...sheetSx,
        },
      } as object,
    },
  };
  return swipeable ? (
    <SwipeableDrawer {...sheet} onOpen={ignoreOpen} disableSwipeToOpen>
      {children}
    </SwipeableDrawer>
  ) : (
    <Drawer {...sheet}>{children}</Drawer>
  );
}
