import { createElement } from 'react';
import { navigator } from '../app/navigator';
import { PdfWorkerAssembler } from './assemblePdfInWorker';
import type { ExportJob } from './ExportJob';
import { PdfPreviewPage } from './PdfPreviewPage';
import { renderPagePixels } from './renderPages';
import { withLoadingOverlay } from './withLoadingOverlay';

/** Renders the job as page images, assembles an A4 PDF of them and shows it. */
export async function startPdfExport(job: ExportJob): Promise<void> {
  const bytes = await withLoadingOverlay(job, async () => {
    const pdf = new PdfWorkerAssembler();
    try {
      await renderPagePixels(job, true, (page) => pdf.addPixels(page));
    } catch (e) {
      pdf.cancel();
      throw e;
    }
    return pdf.finish();
  });
  if (bytes) void navigator.push(createElement(PdfPreviewPage, { bytes }));
}
