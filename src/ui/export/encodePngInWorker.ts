import { workerResult } from './workerResult';
import type { PngWorkerRequest } from './pngWorker';

/**
 * Writes one tall PNG on a worker thread: each band of rows is compressed there while the next
 * pages are still being captured. Bands are handed over, not shared.
 */
export class PngWorkerWriter {
  private readonly worker = new Worker(new URL('./pngWorker.ts', import.meta.url), { type: 'module' });
  private readonly done: Promise<Uint8Array>;

  constructor() {
    this.done = workerResult(this.worker, 'PNG worker');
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
