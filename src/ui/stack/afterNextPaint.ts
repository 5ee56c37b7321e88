/**
 * Runs `fn` in a task after the next frame has been painted (a frame's callbacks run before its
 * paint; a task queued from one runs after it). Answers the cancel.
 */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
