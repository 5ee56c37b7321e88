import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

/** Far enough left that no window shows it, but still laid out (hidden content has no layout). */
const OFFSCREEN_LEFT = -100_000;

/**
 * A place outside the window where export pages are laid out at their real size, so that text
 * measures and captures exactly as it will be drawn.
 */
export class OffscreenStage {
  readonly element: HTMLDivElement;
  private readonly slot: HTMLDivElement;
  private readonly root: Root;

  constructor() {
    this.element = document.createElement('div');
    this.element.setAttribute('aria-hidden', 'true');
    Object.assign(this.element.style, {
      position: 'fixed',
      left: `${OFFSCREEN_LEFT}px`,
      top: '0',
      pointerEvents: 'none',
      contain: 'layout style',
    });
    this.slot = document.createElement('div');
    this.element.appendChild(this.slot);
    document.body.appendChild(this.element);
    this.root = createRoot(this.slot);
  }

  /** Lays out `content` now and answers its first element. */
  show(content: ReactNode): HTMLElement {
    flushSync(() => this.root.render(content));
    const page = this.slot.firstElementChild;
    if (!(page instanceof HTMLElement)) throw new Error('the export page was not laid out');
    return page;
  }

  dispose(): void {
    this.root.unmount();
    this.element.remove();
  }
}
