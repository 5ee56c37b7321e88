import { PngWorkerWriter } from './encodePngInWorker';
import type { ExportJob } from './ExportJob';
import { renderPagePixels } from './renderPages';

/**
 * The job as one PNG as wide as the first page and as high as all pages, each page below the one
 * before: the rows go to the encoder page by page as they are captured (a single page comes out
 * as that page's own PNG).
 */
export async function renderImage(job: ExportJob): Promise<Uint8Array> {
  const png = new PngWorkerWriter();
  try {
    await renderPagePixels(job, false, (page) => png.writeRows(page.width, page.pixels));
  } catch (e) {
    png.cancel();
    throw e;
  }
  return png.finish();
}
