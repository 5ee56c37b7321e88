/*
 * Opens a PDF with pdf.js and replays each page's operators to find where its images are painted.
 * `readPdf` follows the current matrix through save, restore and transform, and reads place and
 * size from it at each image; `rgbaOf` brings the pixels into one format.
 */
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

type Matrix = [number, number, number, number, number, number];

/**
 * Applies `n` first and `m` after it. With `m` doubling and `n` moving by (10, 5), the result
 * moves by (20, 10).
 */
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

export interface PdfImagePlacement {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The image as the reader decodes it: pixel size and RGBA bytes (alpha from its mask). */
  pixels: { width: number; height: number; rgba: Uint8Array };
}

interface ReaderImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export interface PdfPageInfo {
  width: number;
  height: number;
  images: PdfImagePlacement[];
}

/** The reader gives opaque images as RGB and masked ones as RGBA. */
function rgbaOf({ width, height, data }: ReaderImage): Uint8Array {
  // A 2×1 image has a count of 2: 8 bytes are copied as they are, 6 bytes are widened with an
  // alpha of 255.
  const count = width * height;
  if (data.length === count * 4) return Uint8Array.from(data);
  const rgba = new Uint8Array(count * 4);
  for (let i = 0; i < count; i++) rgba.set([data[i * 3], data[i * 3 + 1], data[i * 3 + 2], 255], i * 4);
  return rgba;
}

/** Reads a PDF back with a real reader: each page's size and where its images are painted, in points. */
export async function readPdf(bytes: Uint8Array): Promise<PdfPageInfo[]> {
  // Passes a copy, because pdf.js may take over the buffer and leave the caller's array unusable.
  const doc = await getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false })
    .promise;
  const pages: PdfPageInfo[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    // The view holds two corners, so the size is their difference.
    const [x0, y0, x1, y1] = page.view;
    const ops = await page.getOperatorList();
    const stack: Matrix[] = [];
    let ctm: Matrix = [1, 0, 0, 1, 0, 0];
    const images: PdfImagePlacement[] = [];
    for (let i = 0; i < ops.fnArray.length; i++) {
      const fn = ops.fnArray[i];
      const args = ops.argsArray[i] as unknown[];
      if (fn === OPS.save) stack.push(ctm);
      else if (fn === OPS.restore) ctm = stack.pop() ?? [1, 0, 0, 1, 0, 0];
      else if (fn === OPS.transform) ctm = multiply(ctm, args as Matrix);
      else if (fn === OPS.paintImageXObject) {
        // With a callback, `get` waits until the image is decoded.
        const image = await new Promise<ReaderImage>((resolve) => page.objs.get(args[0] as string, resolve));
        // PDF paints an image into a unit square, so for an upright one the matrix's scale entries
        // are its width and height.
        images.push({
          x: ctm[4],
          y: ctm[5],
          width: ctm[0],
          height: ctm[3],
          pixels: { width: image.width, height: image.height, rgba: rgbaOf(image) },
        });
      }
    }
    pages.push({ width: x1 - x0, height: y1 - y0, images });
  }
  await doc.destroy();
  return pages;
}
