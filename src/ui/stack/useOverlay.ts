import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  dismissWayOf,
  overlayStack,
  pageElement,
  type OverlayControl,
  type OverlaySettings,
} from './overlays';

/** Key of the page the calling component is drawn on (or over). */
export const PageKeyContext = createContext(0);

/** The overlay the calling component is drawn in; set by the page layer. */
export const OverlayContext = createContext<{ id: number; control: OverlayControl<unknown> } | null>(null);

/**
 * In a component shown with `showOverlay` / `pushOverlay`: its control. `settings` is the
 * overlay's own say on how it may be dismissed; it is taken again on every build, so that it can
 * change as the overlay goes (not while a deletion runs, say).
 */
export function useOverlay<T = void>(settings?: OverlaySettings): OverlayControl<T> {
  const shown = useContext(OverlayContext);
  if (!shown) throw new Error('useOverlay is for components shown with showOverlay');
  useLayoutEffect(() => {
    if (settings) overlayStack.configure(shown.id, settings);
  });
  return shown.control as OverlayControl<T>;
}

export interface PageOverlay {
  /** For MUI's `onClose`: its reason mapped to a dismissal way. */
  onClose(event: unknown, reason?: string): void;
  /** The element of the page, for MUI's `container`. */
  container(): HTMLElement;
}

const DISMISSIBLE: OverlaySettings = { dismissible: true };

/**
 * For a menu, drawer or note a page draws itself: while `open`, it is the page's top overlay, so
 * the back action reaches it before the page; `onDismiss` runs on a dismissal that `settings`
 * allow (by default every way). The page closes it by setting `open` false.
 */
export function usePageOverlay(
  open: boolean,
  onDismiss: () => void,
  settings: OverlaySettings = DISMISSIBLE,
): PageOverlay {
  const pageKey = useContext(PageKeyContext);
  const latest = useRef({ onDismiss, settings });
  const [id, setId] = useState(0);
  useLayoutEffect(() => {
    latest.current = { onDismiss, settings };
    if (id) overlayStack.configure(id, settings);
  });
  useEffect(() => {
    if (!open) return;
    const added = overlayStack.add(pageKey, undefined, latest.current.settings, () =>
      latest.current.onDismiss(),
    );
    setId(added);
    return () => {
      overlayStack.drop(added);
      setId(0);
    };
  }, [open, pageKey]);
  return {
    onClose: (_event, reason) => {
      const way = dismissWayOf(reason);
      if (way && id) overlayStack.dismiss(id, way);
    },
    container: () => pageElement(pageKey),
  };
}
