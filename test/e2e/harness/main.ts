// Loads the export modules into a bare page so that tests can drive them in real Chromium
// layout before (and beside) the editor that normally starts them.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import { fitText } from '../../../src/core/export/fitText';
import { pngSize } from '../../../src/core/export/pngSize';
import { setHostClient } from '../../../src/ui/data/apiClient';
import { createHostClient } from '../../../src/ui/data/hostClient';
import { darkTheme, lightTheme } from '../../../src/ui/kit/theme';
import { DomTextMeasurer } from '../../../src/ui/export/DomTextMeasurer';
import type { ExportJob } from '../../../src/ui/export/ExportJob';
import { textBlockStyle } from '../../../src/ui/export/pageMetrics';
import { renderImage } from '../../../src/ui/export/renderImage';
import { renderPages, TEXT_MEASUREMENT_ENTRY } from '../../../src/ui/export/renderPages';
import { renderPdf } from '../../../src/ui/export/renderPdf';
import { probeFitText } from '../../export/probeFitText';

export type JobInput = Omit<ExportJob, 'theme' | 'textStyle'> & { dark?: boolean };

// Pictures are asked for at the page's own origin, where the test answers them as the host would.
setHostClient(createHostClient({ token: 'harness', windowId: 'harness', fetch: window.fetch.bind(window) }));

const TEXT_STYLE = {
  fontSize: 16,
  fontWeight: 400,
  lineHeight: 1.5,
  fontFamily: String(lightTheme(6).typography.fontFamily),
};

function jobOf(input: JobInput): ExportJob {
  return { ...input, theme: input.dark ? darkTheme() : lightTheme(6), textStyle: TEXT_STYLE };
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where a first page's blocks sit, in logical pixels from the page's top-left corner. */
export interface FirstPageGeometry {
  page: Box;
  date: Box;
  line: Box | null;
  pairs: Box[];
  pictures: Box | null;
  images: Box[];
  text: Box;
}

export interface LaidOutPage {
  text: string;
  first: boolean;
  fullHeight: boolean;
  geometry?: FirstPageGeometry;
}

function geometryOf(page: HTMLElement): FirstPageGeometry {
  const origin = page.getBoundingClientRect();
  const box = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    return {
      left: r.left - origin.left,
      top: r.top - origin.top,
      right: r.right - origin.left,
      bottom: r.bottom - origin.top,
    };
  };
  const block = (name: string) => page.querySelector(`[data-export-block="${name}"]`);
  const line = block('line');
  const pictures = block('pictures');
  return {
    page: box(page),
    date: box(block('date')!),
    line: line && box(line),
    pairs: line ? [...line.children].map(box) : [],
    pictures: pictures && box(pictures),
    images: pictures ? [...pictures.querySelectorAll('img')].map(box) : [],
    text: box(page.querySelector('[data-export-text]')!),
  };
}

/**
 * Every page as it was laid out in the stage, in order (the measuring pass included). Several
 * pages may be on the stage at once, one under the other; each is taken when it first shows a
 * text (a page element reused for the next page counts again).
 */
function watchLayouts(): { stop(): LaidOutPage[] } {
  const seen: LaidOutPage[] = [];
  const shown = new WeakMap<Element, string>();
  const snapshot = () => {
    for (const page of document.querySelectorAll<HTMLElement>('[data-export-page]')) {
      const entry: LaidOutPage = {
        text: page.querySelector('[data-export-text]')?.textContent ?? '',
        first: page.querySelector('[data-export-block="date"]') !== null,
        fullHeight: page.style.height !== '',
      };
      const key = JSON.stringify(entry);
      if (shown.get(page) === key) continue;
      shown.set(page, key);
      seen.push(entry.first ? { ...entry, geometry: geometryOf(page) } : entry);
    }
  };
  const observer = new MutationObserver(snapshot);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  return {
    stop() {
      snapshot();
      observer.disconnect();
      return seen;
    },
  };
}

const harness = {
  async fitBoth(text: string, width: number, height: number) {
    await document.fonts.load(`500 16px ${TEXT_STYLE.fontFamily}`, text || 'x');
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:-100000px;top:0';
    document.body.appendChild(host);
    const job = jobOf({
      language: 'en',
      date: 0,
      pictures: [],
      text,
      weather: 0,
      mood: 0,
      screenWidth: 390,
      screenHeight: 844,
    });
    const measurer = new DomTextMeasurer(host, textBlockStyle(job));
    const overflows = measurer.overflowsFor(text, width, height);
    const probe = probeFitText(text, overflows);
    const probeLayouts = measurer.layouts;
    // The product's search from the default hint, with the prefixes it lays out counted.
    const before = measurer.layouts;
    const product = fitText(text, overflows);
    const productLayouts = measurer.layouts - before;
    const fast = [1, 200, 1000, 5000].map((hint) => fitText(text, overflows, hint));
    measurer.dispose();
    host.remove();
    return { probe, fast, probeLayouts, product, productLayouts };
  },

  async render(input: JobInput, transparent: boolean) {
    const watch = watchLayouts();
    const pages = await renderPages(jobOf(input), transparent);
    const measured = performance.getEntriesByName(TEXT_MEASUREMENT_ENTRY).at(-1) as PerformanceMeasure;
    const stats = {
      measureMs: measured.duration,
      ...(measured.detail as { pages: number; layouts: number }),
    };
    const layouts = watch.stop();
    return {
      sizes: pages.map(pngSize),
      pages: pages.map(toBase64),
      layouts,
      dpr: devicePixelRatio,
      stats,
    };
  },

  /** The image export of the job: its pages merged into one PNG. */
  async image(input: JobInput) {
    const merged = await renderImage(jobOf(input));
    return { size: pngSize(merged), png: toBase64(merged) };
  },

  /** Whether every page appears pixel for pixel in the merged image, one below the other. */
  async mergedHoldsPages(pagesBase64: string[], mergedBase64: string) {
    const decode = async (b: string) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b), (c) => c.charCodeAt(0))]), {
        colorSpaceConversion: 'none',
        premultiplyAlpha: 'none',
      });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    };
    const merged = await decode(mergedBase64);
    let offset = 0;
    for (const page of pagesBase64) {
      const pixels = await decode(page);
      for (let i = 0; i < pixels.length; i++) if (pixels[i] !== merged[offset + i]) return false;
      offset += pixels.length;
    }
    return offset === merged.length;
  },

  /** The box, in the page's pixels, of the pixels of one colour (each channel within 8). */
  async colourBox(pageBase64: string, [r, g, b]: [number, number, number]) {
    const bitmap = await createImageBitmap(
      new Blob([Uint8Array.from(atob(pageBase64), (c) => c.charCodeAt(0))]),
    );
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    let left = width,
      top = height,
      right = -1,
      bottom = -1;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if (Math.abs(data[i] - r) > 8 || Math.abs(data[i + 1] - g) > 8 || Math.abs(data[i + 2] - b) > 8)
          continue;
        left = Math.min(left, x);
        right = Math.max(right, x + 1);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
      }
    }
    return right < 0 ? null : { width: right - left, height: bottom - top };
  },

  /** The PDF export of the job. */
  async pdf(input: JobInput) {
    return toBase64(await renderPdf(jobOf(input)));
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
document.body.dataset.ready = 'true';
