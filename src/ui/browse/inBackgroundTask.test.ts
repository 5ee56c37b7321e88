/*
 * Checks that background work runs in a later task, that its cancel stops it and that a cancel is
 * not reported as a failure, once without and once with a task scheduler. The module under test
 * reads the global scheduler as it loads, so each test stubs the global first and only then calls
 * `load`. Calls to the mocked `reportError` gather in `reported`, which is emptied after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory uses has to be hoisted as
 * well.
 */
const reported = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('../data/reportError', () => ({
  reportError: (context: string, e: unknown) => reported.push([context, e]),
}));

/** The module loaded afresh, with the task scheduler the global scope has then. */
async function load() {
  // Without the reset the second test would get the cached module, still holding the first test's
  // scheduler.
  vi.resetModules();
  return (await import('./inBackgroundTask')).inBackgroundTask;
}

/** A stand-in for the browser's task scheduler: its tasks wait until `run`. */
function fakeScheduler() {
  const tasks: { fn: () => void; priority: string; signal: AbortSignal; settle: (e?: unknown) => void }[] =
    [];
  const scheduler = {
    postTask: (fn: () => void, { priority, signal }: { priority: string; signal: AbortSignal }) =>
      new Promise<void>((resolve, reject) => {
        const settle = (e?: unknown) => (e === undefined ? resolve() : reject(e));
        tasks.push({ fn, priority, signal, settle });
        // Rejects on abort as the browser's scheduler does, so the module has to tell a cancel
        // from a failure.
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  };
  const run = async () => {
    // Emptying the list first leaves a task posted during the run for the next `run`.
    for (const t of tasks.splice(0)) {
      if (t.signal.aborted) continue;
      try {
        t.fn();
        t.settle();
      } catch (e) {
        t.settle(e);
      }
    }
    // One turn of the event loop lets the rejections reach the module's catch handler before the
    // test looks at `reported`.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { scheduler, tasks, run };
}

describe('inBackgroundTask', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    reported.length = 0;
  });

  it('without a task scheduler, runs the work in a later task, not in this one; the cancel stops it', async () => {
    vi.stubGlobal('scheduler', undefined);
    const inBackgroundTask = await load();
    const ran: string[] = [];
    inBackgroundTask(() => ran.push('kept'));
    const cancel = inBackgroundTask(() => ran.push('cancelled'));
    cancel();
    expect(ran).toEqual([]);
    await vi.waitFor(() => expect(ran).toEqual(['kept']));
    // Gives the cancelled work, queued after the kept one, a further turn in which it would show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).toEqual(['kept']);
  });

  it('with a task scheduler, posts the work at background priority; a cancel is no failure, a failure is reported', async () => {
    const fake = fakeScheduler();
    vi.stubGlobal('scheduler', fake.scheduler);
    const inBackgroundTask = await load();
    const ran: string[] = [];
    inBackgroundTask(() => ran.push('kept'));
    const cancel = inBackgroundTask(() => ran.push('cancelled'));
    const failure = new Error('broken step');
    inBackgroundTask(() => {
      throw failure;
    });
    expect(fake.tasks.map((t) => t.priority)).toEqual(['background', 'background', 'background']);
    cancel();
    await fake.run();
    expect(ran).toEqual(['kept']);
    expect(reported).toEqual([['browse.backgroundTask', failure]]);
  });
});
