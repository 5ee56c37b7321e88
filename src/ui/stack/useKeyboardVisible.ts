import { isTextTarget } from './keyboard';
import { useSyncExternalStore } from 'react';

/** An on-screen keyboard is taken to be up when the visual viewport has lost this share of the height. */
const KEYBOARD_SHARE = 0.75;

/**
 * Whether a visual viewport of `height` CSS pixels at zoom `scale` leaves room for a keyboard in
 * a window `windowHeight` high. A pinch zoom shrinks the viewport's CSS height by its scale
 * without any keyboard, so the height is compared in screen terms.
 */
export function keyboardTakesHeight(height: number, scale: number, windowHeight: number): boolean {
  return height * scale < windowHeight * KEYBOARD_SHARE;
}

function read(): boolean {
  const vv = window.visualViewport;
  if (!vv) return false;
  return keyboardTakesHeight(vv.height, vv.scale, window.innerHeight);
}

/**
 * Whether an on-screen keyboard is visible, from the visual viewport. A desktop keyboard never
 * counts as visible.
 */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore((cb) => {
    const vv = window.visualViewport;
    vv?.addEventListener('resize', cb);
    return () => vv?.removeEventListener('resize', cb);
  }, read);
}

/**
 * Closes an open keyboard by taking the focus away from the text field that has it. A button or
 * other control keeps its focus (no keyboard is up for it), so that the focus can come back to it
 * when what it opened closes.
 */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && isTextTarget(active)) active.blur();
}
