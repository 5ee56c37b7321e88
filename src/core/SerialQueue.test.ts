/*
 * Checks the queue's order and failure handling with three jobs, the first held open by a gate so
 * the others must wait.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './SerialQueue';

describe('SerialQueue', () => {
  it('runs jobs one at a time in the order given, and goes on after a failure', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const first = queue.run(async () => {
      log.push('first start');
      await gate;
      log.push('first end');
      return 1;
    });
    const second = queue.run(() => {
      log.push('second');
      // A synchronous throw inside `then` becomes a rejection, so `run` itself does not throw.
      throw new Error('boom');
    });
    const third = queue.run(() => {
      log.push('third');
      return 3;
    });
    // Jobs start in a microtask, not inside `run`; one turn lets the first reach the gate.
    await Promise.resolve();
    expect(log).toEqual(['first start']);
    release();
    await expect(first).resolves.toBe(1);
    await expect(second).rejects.toThrow('boom');
    await expect(third).resolves.toBe(3);
    await queue.idle();
    expect(log).toEqual(['first start', 'first end', 'second', 'third']);
  });
});
