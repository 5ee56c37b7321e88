import type { WorkerReply } from './workerResult';
/// <reference lib="webworker" />
import { PngRowWriter } from './PngRowWriter';

/** Rows arrive band by band (all of one width), then `finish` asks for the PNG file. */
export type PngWorkerRequest = { width: number; rows: Uint8Array } | { finish: true };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let png: PngRowWriter | undefined;
/** Bands are written in the order they came. */
let work: Promise<void> = Promise.resolve();

function reply(message: WorkerReply): void {
  scope.postMessage(message, message.ok ? [message.bytes.buffer as ArrayBuffer] : []);
}

scope.onmessage = (event: MessageEvent<PngWorkerRequest>) => {
  const request = event.data;
  if ('rows' in request) {
    work = work.then(() => {
      png ??= new PngRowWriter(request.width);
      return png.writeRows(request.rows);
    });
    return;
  }
  work
    .then(() => {
      if (!png) throw new Error('the image has no rows');
      return png.finish();
    })
    .then(
      (bytes) => reply({ ok: true, bytes }),
      (e: unknown) => reply({ ok: false, error: String((e as Error)?.message ?? e) }),
    );
};
