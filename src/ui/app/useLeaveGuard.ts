import { useContext, useEffect, useRef } from 'react';
import { navigator, type LeaveGuard } from './navigator';
import { usePageActive } from './NavigatorView';
import { overlayStack } from './overlays';
import { PageKeyContext } from './useOverlay';

/**
 * Asks `guard` before the user's back action (the arrow, the browser's back, Escape) closes the
 * calling page; the page stays when it answers false. The latest `guard` is the one asked.
 */
export function useLeaveGuard(guard: LeaveGuard): void {
  const key = useContext(PageKeyContext);
  const active = usePageActive();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });

  useEffect(() => navigator.guardLeave(key, () => latest.current()), [key]);

  // Escape is the desktop's back action; an open sheet, dialog or menu of the page takes it first.
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (overlayStack.getSnapshot().some((o) => o.pageKey === key && o.open)) return;
      e.preventDefault();
      navigator.back();
    };
    addEventListener('keydown', onKey);
    return () => removeEventListener('keydown', onKey);
  }, [active, key]);
}
