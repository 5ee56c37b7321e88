/** A transfer of up to this many entries reports every step of its count. */
export const STEPWISE_TOTAL = 100;
/**
 * A longer one reports its count at most once in this time: the app draws it once a frame
 * anyway, and an event per entry costs both hosts and both windows more than the entry itself.
 */
export const PROGRESS_REPORT_MS = 16;

/**
 * The count of a running transfer on its way to the app: each step of a short transfer, the
 * latest count once a frame of a long one. Whatever is held back goes out before the next other
 * event (`flush`), so the app always sees the last count before the transfer's end.
 */
export class ProgressReports {
  private total = 0;
  private lastAt = -Infinity;
  private held: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly send: (value: number) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** A transfer of `total` entries starts. */
  open(total: number): void {
    this.flush();
    this.total = total;
    this.lastAt = -Infinity;
  }

  report(value: number): void {
    if (this.total <= STEPWISE_TOTAL) {
      this.send(value);
      return;
    }
    const wait = this.lastAt + PROGRESS_REPORT_MS - this.now();
    if (wait <= 0 && this.timer === null) {
      this.lastAt = this.now();
      this.send(value);
      return;
    }
    this.held = value;
    this.timer ??= setTimeout(() => this.flush(), Math.max(0, wait));
  }

  /** Sends the count held back, if any, now. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.held === null) return;
    const value = this.held;
    this.held = null;
    this.lastAt = this.now();
    this.send(value);
  }
}
