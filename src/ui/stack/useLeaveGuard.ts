import { useContext, useEffect, useRef } from 'react';
import { navigator, type LeaveGuard } from './navigator';
import { PageKeyContext } from './useOverlay';

/**
 * Asks `guard` before the user's back action (the arrow, the browser's back, Escape — which
 * `installEscapeAsBack` turns into the browser's back) closes the calling page; the page stays
 * when it answers false. The latest `guard` is the one asked.
 */
export function useLeaveGuard(guard: LeaveGuard): void {
  const key = useContext(PageKeyContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });

  useEffect(() => navigator.guardLeave(key, () => latest.current()), [key]);
}
