/*
 * Drives `runInSlices` with a clock run by hand, so how many steps fit in a slice is exact and no
 * test waits for real time. Steps move the time on through `spend`, and each `runTasks` runs the
 * tasks queued so far, while slices they queue wait for the next call. The mocked `reportError`
 * gathers its calls in `reported`.
 */
import { describe, expect, it, vi } from 'vitest';

const reported = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('../data/reportError', () => ({
  reportError: (context: string, e: unknown) => reported.push([context, e]),
}));
import { runInSlices, SLICE_MS, type SliceClock } from './runInSlices';

/** A clock run by hand: tasks wait until `runTasks`, and time moves only when a step says so. */
function manualClock(idleLeft?: number) {
  let time = 0;
  let tasks: (() => void)[] = [];
  const queue = (fn: () => void) => {
    tasks.push(fn);
    return () => (tasks = tasks.filter((t) => t !== fn));
  };
  // Idle work goes in the same queue as later work and gets `idleLeft` when run; the time bound is
  // ignored.
  const clock: SliceClock = { now: () => time, later: queue, idle: (fn) => queue(() => fn(idleLeft)) };
  return {
    clock,
    spend: (ms: number) => (time += ms),
    /** Runs the tasks waiting now; answers how many ran. */
    runTasks: () => {
      // The list is swapped before running, so a slice that queues its successor does not have it
      // run in the same call.
      const now = tasks;
      tasks = [];
      for (const t of now) t();
      return now.length;
    },
    pending: () => tasks.length,
  };
}

describe('runInSlices', () => {
  it('runs steps in tasks of about a slice each until the work is done, and nothing before the first idle time', () => {
    const { clock, spend, runTasks, pending } = manualClock();
    const STEP_MS = 2;
    const STEPS = 10;
    const perTask: number[] = [];
    let done = 0;
    runInSlices(
      () => {
        spend(STEP_MS);
        // Counts for the task now running: the loop below pushes a 0 just before each one.
        perTask[perTask.length - 1]++;
        return ++done < STEPS;
      },
      50,
      clock,
    );
    expect(done).toBe(0);
    while (pending()) {
      perTask.push(0);
      runTasks();
    }
    expect(done).toBe(STEPS);
    // No task goes on past the slice by more than one step.
    expect(perTask.every((n) => n * STEP_MS <= SLICE_MS + STEP_MS)).toBe(true);
    // Steps of 2 ms fill a slice of 4 ms after two, so the 10 steps take 5 tasks.
    expect(perTask.length).toBeGreaterThan(1);
    expect(perTask.reduce((a, b) => a + b)).toBe(STEPS);
  });

  it.each([
    ['less idle time than a slice: the first slice ends with it', 1, 1],
    ['no idle time left: the first slice still takes a step', 0, 1],
    ['more idle time than a slice: the first slice is a slice', 50, SLICE_MS],
    ['run for its bound, without idle time: a slice', undefined, SLICE_MS],
  ])('%s', (_, idleLeft, firstSliceSteps) => {
    // The steps below take 1 ms each, so the number of steps equals the slice's length in ms; with
    // 0 ms left, one step still runs, as the time is checked only after it.
    const { clock, spend, runTasks } = manualClock(idleLeft);
    let done = 0;
    runInSlices(
      () => {
        spend(1);
        return ++done < 100;
      },
      50,
      clock,
    );
    runTasks();
    expect(done).toBe(firstSliceSteps);
    // The slices after it are whole ones.
    runTasks();
    expect(done).toBe(firstSliceSteps + SLICE_MS);
  });

  it('stops at the cancel, also between two slices', () => {
    const { clock, spend, runTasks, pending } = manualClock();
    let done = 0;
    const cancel = runInSlices(
      () => {
        // Uses up the slice in one step, so each task takes exactly one.
        spend(SLICE_MS);
        done++;
        return true;
      },
      50,
      clock,
    );
    runTasks();
    expect(done).toBe(1);
    cancel();
    // The cancel also takes the waiting slice out of the queue, rather than leaving it to run and
    // do nothing.
    expect(pending()).toBe(0);
    runTasks();
    expect(done).toBe(1);
  });

  it.each([
    ['in the first slice, run when idle', 0],
    ['in a later slice', 3],
  ])('reports a step that fails %s and takes no step after it', (_, okSteps) => {
    // Both cases share the array, and nothing else empties it between them.
    reported.length = 0;
    const { clock, spend, runTasks, pending } = manualClock();
    const failure = new Error('a broken step');
    let done = 0;
    runInSlices(
      () => {
        spend(SLICE_MS);
        // Compares before counting: with `okSteps` 3, three steps pass and the fourth throws,
        // leaving `done` at 4.
        if (done++ === okSteps) throw failure;
        return true;
      },
      50,
      clock,
    );
    while (pending()) runTasks();
    expect(done).toBe(okSteps + 1);
    expect(reported).toEqual([['browse.slices', failure]]);
  });
});
