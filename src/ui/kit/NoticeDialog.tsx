import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useMessage, type MessageKey } from '../data/messages';
import { OverlayDialog } from './OverlayDialog';
import { useId } from 'react';

const ROUNDED_RADIUS = '12px';

interface NoticeDialogProps {
  testId: string;
  /** The one button; its key is also its test id. */
  button: MessageKey;
  /** The button's text where it is not the key's own (one of the app's own texts). */
  buttonLabel?: string;
  close: () => void;
  /** The softer, rounder card of the app's own notices. */
  rounded?: boolean;
  /** A narrower dialog, for a few short lines. */
  narrow?: boolean;
  contentSx?: SxProps<Theme>;
  children: ReactNode;
}

/** Something to read, closed by its one button, the back action, Escape or a tap outside. */
export function NoticeDialog({
  testId,
  button,
  buttonLabel,
  close,
  rounded,
  narrow,
  contentSx,
  children,
}: NoticeDialogProps) {
  const m = useMessage();
  const contentId = useId();
  return (
    <OverlayDialog
      dismissal={{ dismissible: true }}
      data-testid={testId}
      aria-labelledby={contentId}
      maxWidth={narrow ? 'xs' : undefined}
      slotProps={rounded ? { paper: { sx: { borderRadius: ROUNDED_RADIUS } } } : undefined}
    >
      <DialogContent id={contentId} sx={contentSx}>
        {children}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} data-testid={button} autoFocus>
          {buttonLabel ?? m(button)}
        </Button>
      </DialogActions>
    </OverlayDialog>
  );
}
