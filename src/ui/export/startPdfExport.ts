import { createElement } from 'react';
import { navigator } from '../stack/navigator';
import type { ExportJob } from './ExportJob';
import { PdfPreviewPage } from './PdfPreviewPage';
import { renderPdf } from './renderPdf';
import { withLoadingOverlay } from './withLoadingOverlay';

/** Renders the job as page images, assembles an A4 PDF of them and shows it. */
export async function startPdfExport(job: ExportJob): Promise<void> {
  const bytes = await withLoadingOverlay(job, () => renderPdf(job));
  if (bytes) void navigator.push(createElement(PdfPreviewPage, { bytes }));
}
