import { useEffect, useState } from 'react';

/** How often the countdown looks at the clock; finer than its whole seconds, so none is skipped. */
const TICK_MS = 250;
const SECOND_MS = 1000;

/**
 * Whole seconds left of a wait of `waitMs` that began when `waitMs` was last given (a new
 * object starts it again); 0 once it is over. Read from the monotonic clock, so a change of the
 * wall clock neither ends nor stretches it.
 */
export function useCountdown(wait: { ms: number } | null): number {
  const [left, setLeft] = useState(0);
  useEffect(() => {
    if (!wait || wait.ms <= 0) {
      setLeft(0);
      return;
    }
    const until = performance.now() + wait.ms;
    const tick = () => {
      const seconds = Math.max(0, Math.ceil((until - performance.now()) / SECOND_MS));
      setLeft(seconds);
      if (seconds === 0) clearInterval(timer);
    };
    const timer = setInterval(tick, TICK_MS);
    tick();
    return () => clearInterval(timer);
  }, [wait]);
  return left;
}
