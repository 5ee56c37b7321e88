import { useContext, useSyncExternalStore } from 'react';
import { navigator } from './navigator';
import { PageKeyContext } from './useOverlay';

/** Whether the calling component's page is the one on top of the stack (shown and reachable). */
export function usePageActive(): boolean {
  const pageKey = useContext(PageKeyContext);
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return pages[pages.length - 1]?.key === pageKey;
}
