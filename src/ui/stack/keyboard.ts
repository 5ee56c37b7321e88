import { WIDE_MIN_WIDTH } from './layout';

/** Whether a key press goes into a text: shortcuts of plain letters leave it alone. */
export function isTextTarget(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable ||
      target.matches('input:not([type=checkbox]):not([type=radio]), textarea, select'))
  );
}

/** A key pressed without Ctrl, ⌘ or Alt (Shift is part of the character). */
export const isPlainKey = (e: KeyboardEvent): boolean => !e.ctrlKey && !e.metaKey && !e.altKey;

/** Ctrl on most keyboards, ⌘ on a Mac's. */
export const isCommandKey = (e: KeyboardEvent): boolean => (e.ctrlKey || e.metaKey) && !e.altKey;

/**
 * Escape is the back action: what is open over the page goes first (the overlays take the back
 * action before the page stack), then the page. An overlay that handled the key itself stops it
 * before it gets here.
 */
export function installEscapeAsBack(): void {
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    e.preventDefault();
    history.back();
  });
}

/**
 * A desktop window: a mouse and a wide window. Text fields take focus when their page opens only
 * here; on a phone that would raise the on-screen keyboard over the page.
 */
export function isDesktopWindow(): boolean {
  return matchMedia('(hover: hover) and (pointer: fine)').matches && innerWidth >= WIDE_MIN_WIDTH;
}
