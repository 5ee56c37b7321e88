import { pngSize } from '../../core/export/pngSize';
import type { ExportPage } from './renderPages';
import { PngRowWriter } from './PngRowWriter';

/** Rows drawn and handed to the encoder at a time; bounds the memory a tall page needs. */
const BAND_ROWS = 512;

/**
 * One PNG as wide as the first page and as high as all pages, each page drawn below the one
 * before it at the full width.
 */
export async function mergePages(pages: readonly ExportPage[]): Promise<Uint8Array> {
  const sizes = pages.map(pngSize);
  const width = sizes[0].width;
  const height = sizes.reduce((sum, s) => sum + s.height, 0);
  const out = new PngRowWriter(width, height);
  for (let i = 0; i < pages.length; i++) {
    const bitmap = await createImageBitmap(new Blob([pages[i] as BlobPart], { type: 'image/png' }), {
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
    });
    const pageHeight = sizes[i].height;
    const canvas = new OffscreenCanvas(width, Math.min(BAND_ROWS, pageHeight));
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2D canvas');
    for (let top = 0; top < pageHeight; top += BAND_ROWS) {
      const rows = Math.min(BAND_ROWS, pageHeight - top);
      ctx.clearRect(0, 0, width, canvas.height);
      ctx.drawImage(bitmap, 0, -top, width, pageHeight);
      await out.writeRows(ctx.getImageData(0, 0, width, rows).data);
    }
    bitmap.close();
  }
  return out.finish();
}
