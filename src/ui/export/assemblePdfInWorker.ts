import type { PdfWorkerReply } from './pdfWorker';

/**
 * Assembles the PDF on a worker thread, so that the overlay's spinner keeps turning while the
 * page images are decoded and compressed. The page images are handed over, not shared.
 */
export function assemblePdfInWorker(pages: Uint8Array[]): Promise<Uint8Array> {
  const worker = new Worker(new URL('./pdfWorker.ts', import.meta.url), { type: 'module' });
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<PdfWorkerReply>) => {
      if (event.data.ok) resolve(event.data.bytes);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => reject(new Error(event.message || 'the PDF worker failed'));
    worker.onmessageerror = () => reject(new Error('the PDF worker sent an unreadable reply'));
    worker.postMessage(
      { pages },
      pages.map((p) => p.buffer as ArrayBuffer),
    );
  }).finally(() => worker.terminate());
}
