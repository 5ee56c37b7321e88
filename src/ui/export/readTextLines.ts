/** One line of a page's text and the box it is drawn in, in device pixels of the page image. */
export interface TextLine {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The font size it is drawn at. */
  size: number;
}

/** Characters laid out but never drawn: the line breaks and the mark that keeps a last empty line. */
const UNDRAWN = /[\n\u200B]+$/;

/**
 * The lines the browser broke a page's text into, each with the box it occupies relative to
 * `origin`, scaled to device pixels. Lines are found by bisecting on where each character is
 * drawn (a line's characters share its middle; later lines lie lower), so a page costs a few
 * rectangle reads per line, not one per character.
 */
export function readTextLines(textBlock: HTMLElement, origin: DOMRect, scale: number): TextLine[] {
  const node = textBlock.firstChild;
  if (!node || node.nodeType !== Node.TEXT_NODE) return [];
  const text = node.textContent ?? '';
  const range = document.createRange();
  const rectOf = (start: number, end: number): DOMRect => {
    range.setStart(node, start);
    range.setEnd(node, end);
    return range.getBoundingClientRect();
  };
  // A character drawn as nothing (a line break, a collapsed space) has an empty box: it stays
  // on the line it follows.
  const middleOf = (k: number) => {
    const r = rectOf(k, k + 1);
    return r.width === 0 && r.height === 0 ? Number.NaN : r.top + r.height / 2;
  };
  const style = getComputedStyle(textBlock);
  const size = parseFloat(style.fontSize) * scale;
  const lineHeight = parseFloat(style.lineHeight) || rectOf(0, 1).height || 1;
  const lines: TextLine[] = [];
  let start = 0;
  while (start < text.length) {
    const middle = middleOf(start);
    if (Number.isNaN(middle)) {
      start += 1;
      continue;
    }
    const onLine = (k: number) => {
      const m = middleOf(k);
      return Number.isNaN(m) || Math.abs(m - middle) < lineHeight / 2;
    };
    // Gallop, then bisect, for the first character below this line (or the text's end).
    let inside = start;
    let below = text.length;
    for (let step = 1; inside + step < text.length; step *= 2) {
      if (!onLine(inside + step)) {
        below = inside + step;
        break;
      }
      inside += step;
    }
    while (below - inside > 1) {
      const mid = (inside + below) >>> 1;
      if (onLine(mid)) inside = mid;
      else below = mid;
    }
    const shown = text.slice(start, below).replace(UNDRAWN, '');
    if (shown.trim()) {
      const box = rectOf(start, start + shown.length);
      lines.push({
        text: shown,
        x: (box.left - origin.left) * scale,
        y: (box.top - origin.top) * scale,
        width: box.width * scale,
        height: box.height * scale,
        size,
      });
    }
    start = below;
  }
  range.detach();
  return lines;
}
