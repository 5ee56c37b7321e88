import type { CSSProperties } from 'react';
import type { Overflows } from '../../core/export/fitText';
import { displayText } from './pageMetrics';

/** Rounding slack between the layout's fixed-point units and the numbers it reports. */
const LAYOUT_EPSILON = 0.01;

/**
 * Lays text prefixes out in the page's text style, one at a time, in a box as wide as the text
 * block, and tells whether a prefix is wider or higher than the block's area.
 */
export class DomTextMeasurer {
  private readonly box: HTMLDivElement;
  /** Time spent laying prefixes out, for the benchmark's figures. */
  elapsedMs = 0;
  layouts = 0;

  constructor(parent: HTMLElement, style: CSSProperties) {
    this.box = document.createElement('div');
    const css: Record<string, string> = {};
    for (const [key, value] of Object.entries(style)) {
      css[key] =
        typeof value === 'number' && key !== 'lineHeight' && key !== 'fontWeight'
          ? `${value}px`
          : String(value);
    }
    Object.assign(this.box.style, css, { position: 'absolute', left: '0', top: '0', height: 'auto' });
    parent.appendChild(this.box);
  }

  /** The overflow test of `text`'s prefixes in an area of `width` × `height`. */
  overflowsFor(text: string, width: number, height: number): Overflows {
    this.box.style.width = `${width}px`;
    return (length) => {
      const started = performance.now();
      this.box.textContent = displayText(text.slice(0, length));
      const tooHigh = this.box.getBoundingClientRect().height > height + LAYOUT_EPSILON;
      const tooWide = this.box.scrollWidth > Math.ceil(width + LAYOUT_EPSILON);
      this.elapsedMs += performance.now() - started;
      this.layouts++;
      return tooHigh || tooWide;
    };
  }

  dispose(): void {
    this.box.remove();
  }
}
