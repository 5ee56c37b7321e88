import Dialog, { type DialogProps } from '@mui/material/Dialog';
import type { OverlaySettings } from '../stack/overlays';
import { useOverlay } from '../stack/useOverlay';

export interface OverlayDialogProps extends Omit<DialogProps, 'open' | 'container' | 'onClose'> {
  /**
   * The dialog's own say on how it may be dismissed, taken again on every build (so it can change
   * while work runs); without it, what the dialog was shown with holds.
   */
  dismissal?: OverlaySettings;
}

/**
 * A MUI dialog on the overlay stack, for a component shown with `pushOverlay` / `showOverlay`:
 * drawn in its page, open until its overlay closes (then through its exit transition, where it was
 * shown with one), and the back action, Escape and a tap outside go to the overlay, which decides.
 * An `aria-label` names the dialog itself.
 */
export function OverlayDialog({ dismissal, slotProps, 'aria-label': label, ...props }: OverlayDialogProps) {
  const overlay = useOverlay(dismissal);
  const transition = slotProps?.transition;
  // The paper is the element that is the dialog: its name goes there.
  const given = slotProps?.paper;
  const paper =
    label === undefined
      ? given
      : typeof given === 'function'
        ? (state: Parameters<typeof given>[0]) => ({ ...given(state), 'aria-label': label })
        : { ...given, 'aria-label': label };
  return (
    <Dialog
      {...props}
      open={overlay.open}
      container={overlay.container}
      onClose={overlay.onClose}
      slotProps={{
        ...slotProps,
        paper,
        transition:
          typeof transition === 'function'
            ? (state) => ({ ...transition(state), onExited: overlay.exited })
            : { ...transition, onExited: overlay.exited },
      }}
    />
  );
}
