/**
 * Runs jobs one after another, in the order they were given. A failed job fails only its own
 * caller's promise; the queue goes on with the next.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs `job` once every job given before it has ended; resolves or rejects with its result. */
  run<T>(job: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Resolves once every job given so far has ended, whatever their results. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
