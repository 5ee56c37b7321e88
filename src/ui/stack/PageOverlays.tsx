import { useSyncExternalStore } from 'react';
import { overlayStack } from './overlays';
import { OverlayContext } from './useOverlay';

/** Draws the overlays shown over one page, inside it, in the order they were shown. */
export function PageOverlays({ pageKey }: { pageKey: number }) {
  const entries = useSyncExternalStore(overlayStack.subscribe, overlayStack.getSnapshot);
  return entries
    .filter((e) => e.pageKey === pageKey && e.render)
    .map((e) => (
      <OverlayContext.Provider key={e.id} value={{ id: e.id, control: e.control }}>
        {e.render?.(e.control)}
      </OverlayContext.Provider>
    ));
}
