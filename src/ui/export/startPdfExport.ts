import { createElement } from 'react';
import { navigator } from '../app/navigator';
import { assemblePdfInWorker } from './assemblePdfInWorker';
import type { ExportJob } from './ExportJob';
import { PdfPreviewPage } from './PdfPreviewPage';
import { renderPages } from './renderPages';
import { withLoadingOverlay } from './withLoadingOverlay';

/** Renders the job as page images, assembles an A4 PDF of them and shows it. */
export async function startPdfExport(job: ExportJob): Promise<void> {
  const bytes = await withLoadingOverlay(job, async () => assemblePdfInWorker(await renderPages(job, true)));
  if (bytes) void navigator.push(createElement(PdfPreviewPage, { bytes }));
}
