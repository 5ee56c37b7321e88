import { PDFDocument } from 'pdf-lib';
import { A4_HEIGHT_PT, A4_WIDTH_PT, placeOnA4 } from '../../core/export/a4Placement';
import { pngSize } from '../../core/export/pngSize';

/** A document of one A4 page per page image, each image fitted into the margins and centred. */
export async function assemblePdf(pages: readonly Uint8Array[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const png of pages) {
    const { width, height } = pngSize(png);
    const image = await doc.embedPng(png);
    doc.addPage([A4_WIDTH_PT, A4_HEIGHT_PT]).drawImage(image, placeOnA4(width, height));
  }
  return doc.save();
}
