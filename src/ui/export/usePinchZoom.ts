/*
 * Turns touch, wheel and double-click events on one element into a zoom factor; applying that
 * factor is left to the caller. The handlers live in one effect and share the tracked pointers and
 * the pinch's starting values, and each change goes through the same clamped setter.
 */
import { useEffect, useState, type RefObject } from 'react';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** Zoom a double tap toggles to. */
const DOUBLE_TAP_ZOOM = 2;
/** How strongly a ctrl-wheel (and a touchpad pinch) step zooms. */
const WHEEL_ZOOM_RATE = 0.01;

const clamp = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

/** Zoom of a scrolling view: two-finger pinch, ctrl + wheel (touchpad pinch) and double tap. */
export function usePinchZoom(ref: RefObject<HTMLElement | null>): number {
  const [zoom, setZoom] = useState(MIN_ZOOM);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const pointers = new Map<number, { x: number; y: number }>();
    let pinchStart = 0;
    let zoomAtStart = MIN_ZOOM;
    // Holds the latest zoom for the handlers, which are attached once and would otherwise see only
    // the state of the render that created them.
    let current = MIN_ZOOM;
    const set = (z: number) => {
      current = clamp(z);
      setZoom(current);
    };
    const spread = () => {
      const [a, b] = [...pointers.values()];
      return Math.hypot(a.x - b.x, a.y - b.y);
    };
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      // The exponential makes opposite steps cancel out within the limits: a deltaY of -10
      // multiplies by about 1.105, and +10 divides by the same.
      set(current * Math.exp(-e.deltaY * WHEEL_ZOOM_RATE));
    };
    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.size === 2) {
        pinchStart = spread();
        zoomAtStart = current;
      }
    };
    const onMove = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      // Measured from the start of the pinch, so errors do not add up over many moves: 100 px
      // apart at zoom 1.5, then 200 px apart, gives 3. The check on pinchStart also avoids
      // dividing by zero.
      if (pointers.size === 2 && pinchStart > 0) set((zoomAtStart * spread()) / pinchStart);
    };
    const onUp = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      if (pointers.size < 2) pinchStart = 0;
    };
    const onDoubleClick = () => set(current > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM);
    // Must not be passive, or preventDefault could not stop the browser's own page zoom.
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onUp);
    el.addEventListener('dblclick', onDoubleClick);
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onUp);
      el.removeEventListener('dblclick', onDoubleClick);
    };
  }, [ref]);
  return zoom;
}
