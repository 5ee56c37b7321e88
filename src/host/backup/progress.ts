/** How far a long backup, check, restore or export has come. */
export interface JobProgress {
  entries: number;
  totalEntries: number;
  bytes: number;
  totalBytes: number;
}

export type ProgressSink = (progress: JobProgress) => void;

/** Least time between two progress reports, so a fast job does not flood the window. */
export const PROGRESS_INTERVAL_MS = 100;

/** Passes progress on at most every PROGRESS_INTERVAL_MS, and always the final figure. */
export function throttled(sink: ProgressSink | undefined): ProgressSink & { flush(p: JobProgress): void } {
  let last = 0;
  const report = (p: JobProgress) => {
    const now = Date.now();
    if (!sink || now - last < PROGRESS_INTERVAL_MS) return;
    last = now;
    sink({ ...p });
  };
  report.flush = (p: JobProgress) => sink?.({ ...p });
  return report;
}

/** Raised when the user cancels a job; what is already complete stays. */
export class JobCancelled extends Error {
  constructor() {
    super('cancelled');
  }
}
