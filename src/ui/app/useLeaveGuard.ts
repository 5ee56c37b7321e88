import { useEffect, useRef } from 'react';
import { navigator, topOpenModal, type LeaveGuard } from './navigator';
import { usePageActive, usePageKey } from './NavigatorView';

/**
 * Asks `guard` before the user's back action (the arrow, the browser's back, Escape) closes the
 * calling page; the page stays when it answers false. The latest `guard` is the one asked.
 */
export function useLeaveGuard(guard: LeaveGuard): void {
  const key = usePageKey();
  const active = usePageActive();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });

  useEffect(() => navigator.guardLeave(key, () => latest.current()), [key]);

  // Escape is the desktop's back action; an open sheet, dialog or menu takes it first.
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || topOpenModal()) return;
      e.preventDefault();
      navigator.back();
    };
    addEventListener('keydown', onKey);
    return () => removeEventListener('keydown', onKey);
  }, [active]);
}
