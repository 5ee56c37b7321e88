/*
 * Checks `PdfAssembler` by building whole documents from synthetic pixels and reading them back
 * with `readPdf`. One test looks at geometry: page size, margins, centring and aspect ratio. The
 * other compares pixels byte for byte, with and without transparency.
 */
import { describe, expect, it } from 'vitest';
import { A4_HEIGHT_PT, A4_MARGIN_PT, A4_WIDTH_PT } from '../../core/export/a4Placement';
import { readPdf } from '../../../test/export/readPdf';
import type { PagePixels } from './captureColumn';
import { PdfAssembler } from './assemblePdf';

/** A page of one colour with a transparent band, as the PDF's page images have. */
function band(width: number, height: number): PagePixels {
  const pixels = new Uint8Array(width * height * 4);
  // The left half of each row is opaque and the right half has alpha 0: at width 390, columns 0 to
  // 194 get 255. The mixed alpha makes the assembler write a mask besides the colours.
  for (let i = 0; i < width * height; i++) pixels.set([20, 40, 60, i % width < width / 2 ? 255 : 0], i * 4);
  return { width, height, channels: 4, pixels };
}

/**
 * Each page is awaited before the next, so the document's page order follows the array and no
 * image is still being compressed when `save` runs.
 */
async function assemble(pages: readonly PagePixels[]): Promise<Uint8Array> {
  const pdf = new PdfAssembler();
  for (const page of pages) await pdf.addPixels(page);
  return pdf.save();
}

const PRINTABLE_W = A4_WIDTH_PT - 2 * A4_MARGIN_PT;
const PRINTABLE_H = A4_HEIGHT_PT - 2 * A4_MARGIN_PT;
const EPS = 0.01;

describe('the PDF of page images', () => {
  it('puts each page image on its own A4 page, fitted inside the margins and centred', async () => {
    const sizes = [
      [390, 300], // a short first page: a band in the middle
      [390, 844], // a full screen: as high as the printable area
      [1170, 2532],
      [800, 100],
    ] as const;
    const pdf = await assemble(sizes.map(([w, h]) => band(w, h)));
    const pages = await readPdf(pdf);
    expect(pages).toHaveLength(sizes.length);
    pages.forEach((page, i) => {
      const [w, h] = sizes[i];
      expect(page.width).toBeCloseTo(A4_WIDTH_PT, 3);
      expect(page.height).toBeCloseTo(A4_HEIGHT_PT, 3);
      expect(page.images).toHaveLength(1);
      const img = page.images[0];
      expect(img.x).toBeGreaterThanOrEqual(A4_MARGIN_PT - EPS);
      expect(img.y).toBeGreaterThanOrEqual(A4_MARGIN_PT - EPS);
      expect(img.x + img.width).toBeLessThanOrEqual(A4_WIDTH_PT - A4_MARGIN_PT + EPS);
      expect(img.y + img.height).toBeLessThanOrEqual(A4_HEIGHT_PT - A4_MARGIN_PT + EPS);
      expect(img.x + img.width / 2).toBeCloseTo(A4_WIDTH_PT / 2, 2);
      expect(img.y + img.height / 2).toBeCloseTo(A4_HEIGHT_PT / 2, 2);
      expect(img.width / img.height).toBeCloseTo(w / h, 3);
      // An image that merely lay inside the margins could still be too small, so one side has to
      // fill the printable area. The ratio 390/300 = 1.3 is bound by width, 390/844 = 0.46 by
      // height, which the two checks after the loop pin down.
      const bound = Math.abs(img.width - PRINTABLE_W) < EPS || Math.abs(img.height - PRINTABLE_H) < EPS;
      expect(bound, `page ${i} touches the printable area`).toBe(true);
    });
    expect(pages[0].images[0].width).toBeCloseTo(PRINTABLE_W, 2);
    expect(pages[1].images[0].height).toBeCloseTo(PRINTABLE_H, 2);
  });

  it('keeps every pixel of a page, its transparency included, and of an opaque one', async () => {
    // Every fourth byte is alpha, chosen by pixel index: byte 7 belongs to pixel 7 >> 2 = 1. The
    // others are colour, wrapped to a byte: byte 8 gives 296 & 0xff = 40.
    const pixels = (width: number, height: number, alpha: (i: number) => number) =>
      Uint8Array.from({ length: width * height * 4 }, (_, i) =>
        i % 4 === 3 ? alpha(i >> 2) : (i * 37) & 0xff,
      );
    // Pixels with alpha 0 carry colours too, which premultiplying would destroy. The second page
    // is opaque throughout, so it is stored without a mask and must still read back with alpha
    // 255.
    const pages = [pixels(7, 5, (p) => (p % 3 === 0 ? 0 : p % 3 === 1 ? 128 : 255)), pixels(4, 9, () => 255)];
    const sizes = [
      [7, 5],
      [4, 9],
    ] as const;
    const read = await readPdf(
      await assemble(
        pages.map((pixels, i) => ({ width: sizes[i][0], height: sizes[i][1], channels: 4, pixels })),
      ),
    );
    read.forEach((page, i) => {
      expect(page.images[0].pixels).toEqual({ width: sizes[i][0], height: sizes[i][1], rgba: pages[i] });
    });
  });
});
