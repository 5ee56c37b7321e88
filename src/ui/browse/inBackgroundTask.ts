import { reportError } from '../data/reportError';

/** The part of the browser's task scheduler used here, where it has one. */
interface TaskScheduler {
  postTask: (fn: () => void, options: { priority: 'background'; signal: AbortSignal }) => Promise<void>;
}

const taskScheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;

/**
 * Runs `fn` in a task of its own, soon: where the browser ranks tasks, behind input and drawing
 * (a frame that is due is drawn first); elsewhere through a message channel, which, unlike a
 * chain of zero timeouts, the browser never holds back by a few milliseconds. Answers the cancel.
 */
export function inBackgroundTask(fn: () => void): () => void {
  if (typeof taskScheduler?.postTask === 'function') {
    const controller = new AbortController();
    taskScheduler.postTask(fn, { priority: 'background', signal: controller.signal }).catch((e: unknown) => {
      // A cancelled task's promise is rejected too: that is the cancel, not a failure.
      if (!controller.signal.aborted) reportError('browse.backgroundTask', e);
    });
    return () => controller.abort();
  }
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      fn();
    };
    channel.port2.postMessage(null);
    return () => channel.port1.close();
  }
  const timer = setTimeout(fn, 0);
  return () => clearTimeout(timer);
}
