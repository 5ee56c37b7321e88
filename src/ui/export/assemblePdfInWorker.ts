import { reportError } from '../data/reportError';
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
  /** Settles once the text layer's font is with the worker (or known to be missing): pages go after it. */
  private readonly fontSent: Promise<void>;

  /** `font`: the text layer's font, if the PDF is to have one. */
  constructor(font?: Promise<Uint8Array | null>) {
    this.done = workerResult(this.worker, 'PDF worker', (problem) =>
      reportError('export.pdfTextLayer', new Error(problem)),
    );
    this.fontSent = (font ?? Promise.resolve(null)).then((bytes) => {
      if (bytes) this.worker.postMessage({ font: bytes } satisfies PdfWorkerRequest);
    });
  }

  private send(request: PdfWorkerRequest, transfer: ArrayBuffer[] = []): Promise<void> {
    return this.fontSent.then(() => this.worker.postMessage(request, transfer));
  }

  addPixels(pixels: PagePixels): void {
    void this.send({ pixels }, [pixels.pixels.buffer as ArrayBuffer]);
  }

  /** Stops the worker when the export ends before its document. */
  cancel(): void {
    this.worker.terminate();
  }

  /** The finished document, once every page handed over is in it. */
  finish(): Promise<Uint8Array> {
    void this.send({ finish: true });
    return this.done;
  }
}
