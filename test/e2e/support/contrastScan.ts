import type { Page } from '@playwright/test';

/** One coloured text or icon whose contrast with what lies under it is too low. */
export interface ContrastFault {
  what: string;
  colour: string;
  background: string;
  ratio: number;
  needed: number;
}

/**
 * Looks at every visible text and icon on the page whose colour or background is not a neutral
 * grey (the theme colour in all its uses) and answers those below 4.5:1, or 3:1 for icons and
 * large text. The background is the first opaque one among its ancestors, with translucent
 * layers laid over it.
 */
export function scanContrast(page: Page): Promise<ContrastFault[]> {
  return page.evaluate(() => {
    // Above the blue-grey of the fixed dark surfaces, below the palette's greyest colour (blue grey).
    const NEUTRAL_CHROMA = 40;
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const n = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [n[0], n[1], n[2], n.length > 3 ? n[3] : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    };
    const lum = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const coloured = (c: Rgba) =>
      c[3] > 0 && Math.max(c[0], c[1], c[2]) - Math.min(c[0], c[1], c[2]) > NEUTRAL_CHROMA;
    const backgroundOf = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const bg = parse(getComputedStyle(e).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      let result: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    };
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) < 1) return false;
        if (e.getAttribute('aria-hidden') === 'true' && e !== el) return false;
        if (e.matches(':disabled, [aria-disabled="true"]')) return false;
      }
      return true;
    };
    const faults: ContrastFault[] = [];
    const hasOwnText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    const candidates = [...document.querySelectorAll('body *')].filter(
      (el) => (el instanceof SVGSVGElement || (el instanceof HTMLElement && hasOwnText(el))) && visible(el),
    );
    for (const el of candidates) {
      const style = getComputedStyle(el);
      const background = backgroundOf(el);
      const colour = over(parse(style.color), background);
      if (!coloured(colour) && !coloured(background)) continue;
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = el instanceof SVGSVGElement || large ? 3 : 4.5;
      const r = ratio(colour, background);
      if (r + 0.005 < needed) {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
        faults.push({
          what: `${id}: ${(el.textContent ?? '').trim().slice(0, 20) || el.tagName}`,
          colour: style.color,
          background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})`,
          ratio: Math.round(r * 100) / 100,
          needed,
        });
      }
    }
    return faults;
  });
}
