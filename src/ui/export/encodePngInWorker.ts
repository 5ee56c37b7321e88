import type { PngWorkerReply, PngWorkerRequest } from './pngWorker';

/**
 * Writes one tall PNG on a worker thread: each band of rows is compressed there while the next
 * pages are still being captured. Bands are handed over, not shared.
 */
export class PngWorkerWriter {
  private readonly worker = new Worker(new URL('./pngWorker.ts', import.meta.url), { type: 'module' });
  private readonly done: Promise<Uint8Array>;

  constructor() {
    this.done = new Promise<Uint8Array>((resolve, reject) => {
      this.worker.onmessage = (event: MessageEvent<PngWorkerReply>) => {
        if (event.data.ok) resolve(event.data.bytes);
        else reject(new Error(event.data.error));
      };
      this.worker.onerror = (event) => reject(new Error(event.message || 'the PNG worker failed'));
      this.worker.onmessageerror = () => reject(new Error('the PNG worker sent an unreadable reply'));
    }).finally(() => this.worker.terminate());
    // A failure before `finish` is asked for is answered there; until then it is held, not lost.
    this.done.catch(() => undefined);
  }

  /** Appends whole RGBA rows `width` pixels wide. */
  writeRows(width: number, rows: Uint8Array): void {
    this.worker.postMessage({ width, rows } satisfies PngWorkerRequest, [rows.buffer as ArrayBuffer]);
  }

  /** Stops the worker when the export ends before its image. */
  cancel(): void {
    this.worker.terminate();
  }

  /** The finished PNG file, once every band handed over is in it. */
  finish(): Promise<Uint8Array> {
    this.worker.postMessage({ finish: true } satisfies PngWorkerRequest);
    return this.done;
  }
}
