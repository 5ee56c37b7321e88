/** Longest delay a timer holds (a signed 32-bit count of milliseconds); longer ones wrap to 1 ms. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** A delay a timer keeps as asked: never negative, never past what it can hold. */
export function timerDelay(ms: number): number {
  if (Number.isNaN(ms)) return 0;
  return Math.min(MAX_TIMER_DELAY_MS, Math.max(0, ms));
}
