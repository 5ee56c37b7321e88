import type { VaultClock } from '../../src/host/vault/Vault';

/** A clock that moves only when a test says so, running the timers that fall due on the way. */
export class ManualClock implements VaultClock {
  private at = Date.UTC(2026, 0, 1);
  private timers: { due: number; run: () => void }[] = [];

  now = (): number => this.at;

  setTimeout = (run: () => void, ms: number): unknown => {
    const timer = { due: this.at + ms, run };
    this.timers.push(timer);
    return timer;
  };

  clearTimeout = (handle: unknown): void => {
    this.timers = this.timers.filter((t) => t !== handle);
  };

  advance(ms: number): void {
    this.at += ms;
    for (const timer of this.timers.filter((t) => t.due <= this.at)) {
      this.clearTimeout(timer);
      timer.run();
    }
  }
}
