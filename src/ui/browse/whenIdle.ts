/**
 * Runs `work` once the browser is idle (it has painted and has nothing else waiting), or after
 * `withinMs` at the latest; where it offers no idle callbacks, after the next painted frame.
 * `work` is told how many milliseconds the idle period has left before the next frame is due
 * (undefined when it runs for its bound, or where the browser does not say). Answers the
 * function that cancels it.
 */
export function whenIdle(work: (timeLeft?: number) => void, withinMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(
      (deadline) => work(deadline.didTimeout ? undefined : deadline.timeRemaining()),
      { timeout: withinMs },
    );
    return () => cancelIdleCallback(handle);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(() => work(), 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
