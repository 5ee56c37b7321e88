import { createElement } from 'react';
import { exportBaseName } from '../../core/export/exportBaseName';
import type { ExportJob } from './ExportJob';
import { showInLayer } from './exportLayer';
import { holdBackAction } from './holdBackAction';
import { ImageExportDialog } from './ImageExportDialog';
import { mergePages } from './mergePages';
import { renderPages } from './renderPages';
import { saveImageToAlbum } from './saveImageToAlbum';
import { shareFile } from './shareFile';
import { withLoadingOverlay } from './withLoadingOverlay';

/** Renders the job as one tall PNG and offers it for the album or for sharing. */
export async function startImageExport(job: ExportJob): Promise<void> {
  const image = await withLoadingOverlay(job, async () => {
    const pages = await renderPages(job, false);
    return pages.length > 1 ? mergePages(pages) : pages[0];
  });
  if (!image) return;
  const url = URL.createObjectURL(new Blob([image as BlobPart], { type: 'image/png' }));
  let closed = false;
  let remove = () => {};
  const close = () => {
    if (closed) return;
    closed = true;
    remove();
    URL.revokeObjectURL(url);
    void releaseBack();
  };
  const releaseBack = holdBackAction(close);
  remove = showInLayer(
    createElement(ImageExportDialog, {
      src: url,
      onClose: close,
      onSaveToAlbum: () => {
        void saveImageToAlbum(image);
        close();
      },
      onShare: async () => {
        await shareFile(image, `${exportBaseName()}.png`, 'image/png');
        close();
      },
    }),
    job.theme,
    job.language,
  );
}
