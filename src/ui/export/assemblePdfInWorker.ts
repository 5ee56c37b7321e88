import type { PagePixels } from './captureColumn';
import type { PdfWorkerReply, PdfWorkerRequest } from './pdfWorker';

/**
 * Assembles the PDF on a worker thread, so that the overlay's spinner keeps turning while the
 * page images are compressed, and so that each page is compressed while the next one is still
 * being captured. Page images are handed over, not shared.
 */
export class PdfWorkerAssembler {
  private readonly worker = new Worker(new URL('./pdfWorker.ts', import.meta.url), { type: 'module' });
  private readonly done: Promise<Uint8Array>;

  constructor() {
    this.done = new Promise<Uint8Array>((resolve, reject) => {
      this.worker.onmessage = (event: MessageEvent<PdfWorkerReply>) => {
        if (event.data.ok) resolve(event.data.bytes);
        else reject(new Error(event.data.error));
      };
      this.worker.onerror = (event) => reject(new Error(event.message || 'the PDF worker failed'));
      this.worker.onmessageerror = () => reject(new Error('the PDF worker sent an unreadable reply'));
    }).finally(() => this.worker.terminate());
    // A failure before `finish` is asked for is answered there; until then it is held, not lost.
    this.done.catch(() => undefined);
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
