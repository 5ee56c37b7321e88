import { workerResult } from './workerResult';
import type { PagePixels } from './captureColumn';
import type { PdfWorkerRequest } from './pdfWorker';

/**
 * Assembles the PDF on a worker thread, so that the overlay's spinner keeps turning while the
 * page images are compressed, and so that each page is compressed while the next one is still
 * being captured. Page images are handed over, not shared.
 */
export class PdfWorkerAssembler {
  private readonly worker = new Worker(new URL('./pdfWorker.ts', import.meta.url), { type: 'module' });
  private readonly done: Promise<Uint8Array>;

  constructor() {
    this.done = workerResult(this.worker, 'PDF worker');
  }

  private send(request: PdfWorkerRequest, transfer: ArrayBuffer): void {
    this.worker.postMessage(request, [transfer]);
  }

  addPixels(pixels: PagePixels): void {
    this.send({ pixels }, pixels.pixels.buffer as ArrayBuffer);
  }

  /** Stops the worker when the export ends before its document. */
  cancel(): void {
    this.worker.terminate();
  }

  /** The finished document, once every page handed over is in it. */
  finish(): Promise<Uint8Array> {
    this.worker.postMessage({ finish: true } satisfies PdfWorkerRequest);
    return this.done;
  }
}
