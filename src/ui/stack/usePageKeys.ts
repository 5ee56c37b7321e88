import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { overlayStack } from './overlays';
import { usePageActive } from './usePageActive';
import { PageKeyContext } from './useOverlay';

/**
 * Keyboard shortcuts of a page: `onKey` sees the keys pressed while its page is on top and
 * nothing is open over it, and answers whether it used the key (the browser then does nothing
 * more with it).
 */
export function usePageKeys(onKey: (e: KeyboardEvent) => boolean): void {
  const active = usePageActive();
  const pageKey = useContext(PageKeyContext);
  const latest = useRef(onKey);
  useLayoutEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    if (!active) return;
    const listener = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.isComposing) return;
      if (overlayStack.getSnapshot().some((o) => o.pageKey === pageKey && o.open)) return;
      if (latest.current(e)) e.preventDefault();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [active, pageKey]);
}
