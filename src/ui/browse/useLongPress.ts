import { useRef, type MouseEvent, type PointerEvent } from 'react';
import type { PressPoint } from './EntryActionMenu';

/** How long a finger must rest before a press counts as long. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;
/** Where in the element the context-menu key opens the menu. */
const KEY_MENU_INSET = 16;

/**
 * Swallows the next click anywhere on the page. A browser that sends no click after a long press
 * leaves the guard until the next press or key, which takes it away before its own click.
 */
function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const done = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', done, true);
    window.removeEventListener('keydown', done, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', done, true);
  window.addEventListener('keydown', done, true);
}

/**
 * Tap and long press on one element. A touch held still for LONG_PRESS_MS, or the context-menu
 * gesture (right click, or a long touch where the browser reports one), is a long press; the
 * click that follows a long press is swallowed.
 */
export function useLongPress(onTap: () => void, onLongPress: (at: PressPoint) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<PressPoint | null>(null);
  const fired = useRef(false);

  const clear = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };
  const fire = (at: PressPoint, fingerDown = false) => {
    clear();
    if (fired.current) return;
    fired.current = true;
    // The menu is open before the finger lifts, so the click of the lift lands on its backdrop
    // and would close it again at once.
    if (fingerDown) swallowNextClick();
    onLongPress(at);
  };

  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      if (e.button !== 0) return;
      const at = { x: e.clientX, y: e.clientY };
      start.current = at;
      timer.current = setTimeout(() => fire(at, true), LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      // Only a finger's long press is followed by a click to swallow; a right click and the
      // context-menu key are not, and the key reports no point (the menu opens at the element).
      const byFinger = start.current !== null;
      const r = e.currentTarget.getBoundingClientRect();
      const at =
        e.clientX || e.clientY
          ? { x: e.clientX, y: e.clientY }
          : { x: r.left + KEY_MENU_INSET, y: r.top + KEY_MENU_INSET };
      const first = !fired.current;
      fire(at);
      if (first && !byFinger) fired.current = false;
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}
