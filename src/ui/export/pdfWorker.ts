import type { WorkerReply } from './workerResult';
/// <reference lib="webworker" />
import { PdfAssembler } from './assemblePdf';
import type { PagePixels } from './captureColumn';

/** Pages arrive one message at a time as pixels, then `finish` asks for the document. */
export type PdfWorkerRequest = { pixels: PagePixels } | { finish: true };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const pdf = new PdfAssembler();
/** Pages are added in the order they came, each as soon as the one before is in. */
let work: Promise<void> = Promise.resolve();

function reply(message: WorkerReply): void {
  scope.postMessage(message, message.ok ? [message.bytes.buffer as ArrayBuffer] : []);
}

scope.onmessage = (event: MessageEvent<PdfWorkerRequest>) => {
  const request = event.data;
  if ('pixels' in request) work = work.then(() => pdf.addPixels(request.pixels));
  else
    work
      .then(() => pdf.save())
      .then(
        (bytes) => reply({ ok: true, bytes }),
        (e: unknown) => reply({ ok: false, error: String((e as Error)?.message ?? e) }),
      );
};
