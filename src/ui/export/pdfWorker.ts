import type { WorkerReply } from './workerResult';
/// <reference lib="webworker" />
import { PdfAssembler } from './assemblePdf';
import type { PagePixels } from './captureColumn';

/**
 * The text layer's font may come first; pages arrive one message at a time as pixels, then
 * `finish` asks for the document.
 */
export type PdfWorkerRequest = { font: Uint8Array } | { pixels: PagePixels } | { finish: true };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const pdf = new PdfAssembler();
/** Pages are added in the order they came, each as soon as the one before is in. */
let work: Promise<void> = Promise.resolve();

function reply(message: WorkerReply): void {
  scope.postMessage(message, message.ok ? [message.bytes.buffer as ArrayBuffer] : []);
}

scope.onmessage = (event: MessageEvent<PdfWorkerRequest>) => {
  const request = event.data;
  if ('font' in request) pdf.useFont(request.font);
  else if ('pixels' in request) work = work.then(() => pdf.addPixels(request.pixels));
  else
    work
      .then(() => pdf.save())
      .then(
        (bytes) => reply({ ok: true, bytes, problem: pdf.problem }),
        (e: unknown) => reply({ ok: false, error: String((e as Error)?.message ?? e) }),
      );
};
