/** What an export worker answers once it is finished: the file's bytes, or why it could not. */
export type WorkerReply =
  | { ok: true; bytes: Uint8Array; /** What went wrong without stopping the file. */ problem?: string }
  | { ok: false; error: string };

/**
 * The one answer of `worker`, which ends with it either way. `what` names the worker in its
 * failures; `onProblem` hears of what went wrong without stopping the file. A failure that comes before anyone waits for the answer is held for them, not lost.
 */
export function workerResult(
  worker: Worker,
  what: string,
  onProblem: (problem: string) => void = () => undefined,
): Promise<Uint8Array> {
  const done = new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      if (event.data.ok && event.data.problem) onProblem(event.data.problem);
      if (event.data.ok) resolve(event.data.bytes);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => reject(new Error(event.message || `the ${what} failed`));
    worker.onmessageerror = () => reject(new Error(`the ${what} sent an unreadable reply`));
  }).finally(() => worker.terminate());
  done.catch(() => undefined);
  return done;
}
