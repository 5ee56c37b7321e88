/*
 * Turns an export job into PNG bytes under the loading overlay, then previews them in a dialog
 * through an object URL. Saving and sharing take the bytes, not the URL, so the URL is needed only
 * by the dialog.
 */
import { createElement } from 'react';
import { exportBaseName } from '../../core/export/exportBaseName';
import { pushOverlay } from '../stack/overlays';
import type { ExportJob } from './ExportJob';
import { ImageExportDialog } from './ImageExportDialog';
import { renderImage } from './renderImage';
import { saveImageToAlbum } from './saveImageToAlbum';
import { shareFile } from './shareFile';
import { withLoadingOverlay } from './withLoadingOverlay';

/** Renders the job as one tall PNG and offers it for the album or for sharing. */
export async function startImageExport(job: ExportJob): Promise<void> {
  const image = await withLoadingOverlay(job, () => renderImage(job));
  // Undefined means the render failed, which withLoadingOverlay has already reported.
  if (!image) return;
  const url = URL.createObjectURL(new Blob([image as BlobPart], { type: 'image/png' }));
  await pushOverlay(({ close }) =>
    createElement(ImageExportDialog, {
      src: url,
      onSaveToAlbum: () => {
        // Not awaited: the dialog closes at once while the save goes on.
        void saveImageToAlbum(image);
        close();
      },
      onShare: async () => {
        try {
          await shareFile(image, `${exportBaseName()}.png`, 'image/png');
        } finally {
          close();
        }
      },
    }),
  );
  URL.revokeObjectURL(url);
}
