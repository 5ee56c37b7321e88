import { PdfWorkerAssembler } from './assemblePdfInWorker';
import type { ExportJob } from './ExportJob';
import { renderPagePixels } from './renderPages';
import { textLayerFont } from './textLayerFont';

/**
 * The job as an A4 PDF of its page images without background, each handed over as it is
 * captured, with the text invisible over them (searchable and copyable) where the host has a font.
 */
export async function renderPdf(job: ExportJob): Promise<Uint8Array> {
  const pdf = new PdfWorkerAssembler(textLayerFont());
  try {
    await renderPagePixels(job, true, (page) => pdf.addPixels(page));
  } catch (e) {
    pdf.cancel();
    throw e;
  }
  return pdf.finish();
}
