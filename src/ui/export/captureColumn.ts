import { domToCanvas } from 'modern-screenshot';
import { PAGE_BACKGROUND } from './pageMetrics';
import type { TextLine } from './readTextLines';
import { reportError } from '../data/reportError';

/** A picture that never answers must not hold the export up for longer than this. */
const PICTURE_WAIT_LIMIT_MS = 10_000;
/** Pause before pages are captured, so that their layout has settled. */
export const SETTLE_MS = 10;
/**
 * Keeps the reported height of a column a hair above its whole number of device rows, so that
 * the capture's rounding down never loses the last row to floating-point noise.
 */
const ROW_ROUNDING_SLACK = 1e-6;
const BYTES_PER_PIXEL = 4;

/** The pixels of one page: rows of `channels` bytes a pixel, top to bottom, at the screen's pixel ratio. */
export interface PagePixels {
  width: number;
  height: number;
  channels: 3 | 4;
  pixels: Uint8Array;
  /** The page's lines of text where they are drawn, when the export asked for them. */
  lines?: TextLine[];
}

/** What the pages of one export are drawn with: the same for every column of it. */
export interface CaptureSetting {
  /** Device pixels per CSS pixel. */
  scale: number;
  /** No background (the PDF's pages), else the page's white. */
  transparent: boolean;
  /** The web fonts inline (see `embeddedFontCss`). */
  fontCss: string;
  /** Whether each page also says where its lines of text are (the PDF's text layer). */
  textLines: boolean;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves once every picture in `root` is decoded or has failed, or after the limit. */
async function picturesDecoded(root: HTMLElement): Promise<void> {
  const images = [...root.querySelectorAll('img')];
  if (images.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, PICTURE_WAIT_LIMIT_MS);
  });
  const decoded = Promise.all(
    images.map((img) => img.decode().catch((e: unknown) => reportError('export.decodePicture', e))),
  );
  await Promise.race([decoded, limit]);
  clearTimeout(timer);
}

/**
 * Captures a column of laid-out pages, one under the other, as one drawing, and cuts it back
 * into the pages' pixels. `rows[i]` is page i's height in device pixels; every page box in the
 * column must already be exactly that high, so that each page starts on a whole device row and
 * comes out as it would have captured alone. One drawing for many pages pays the capture's
 * fixed costs (styles, fonts, the drawing's own document) once.
 */
export async function captureColumn(
  column: HTMLElement,
  rows: readonly number[],
  { scale, transparent, fontCss }: CaptureSetting,
): Promise<PagePixels[]> {
  await picturesDecoded(column);
  await pause(SETTLE_MS);
  const { width } = column.getBoundingClientRect();
  const totalRows = rows.reduce((sum, r) => sum + r, 0);
  const canvas = await domToCanvas(column, {
    scale,
    width,
    height: totalRows / scale + ROW_ROUNDING_SLACK,
    backgroundColor: transparent ? null : PAGE_BACKGROUND,
    timeout: PICTURE_WAIT_LIMIT_MS,
    font: { cssText: fontCss },
  });
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  const pages: PagePixels[] = [];
  let top = 0;
  for (const height of rows) {
    const { data } = ctx.getImageData(0, top, canvas.width, height);
    pages.push({
      width: canvas.width,
      height,
      channels: BYTES_PER_PIXEL,
      pixels: new Uint8Array(data.buffer, data.byteOffset, data.length),
    });
    top += height;
  }
  // The canvas's memory goes back at once instead of at the next collection.
  canvas.width = 0;
  canvas.height = 0;
  return pages;
}
