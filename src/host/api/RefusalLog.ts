import type { HostLog } from '../log';

/**
 * How long refused requests are gathered into one line. Anything on the machine can send them
 * (a local page, another account): one line each would let it fill the log at will.
 */
export const REFUSAL_BURST_MS = 10_000;

/** Why a request was refused at the door: fixed names, never a part of the request. */
export type RefusalKind = 'no token' | 'foreign origin' | 'unknown host name' | 'event socket';

/** Timers the log waits with; tests give their own. */
export interface BurstTimer {
  start(run: () => void, ms: number): () => void;
}

const realTimer: BurstTimer = {
  start(run, ms) {
    const handle = setTimeout(run, ms);
    // A pending line must not keep the host alive; `flush` writes it at close.
    handle.unref();
    return () => clearTimeout(handle);
  },
};

/**
 * Counts requests refused for their access (no or a wrong token, a foreign origin or host name)
 * and writes one line per burst: the first refusal starts a burst, and when it has lasted
 * `burstMs` one line says how many came, of which kind.
 */
export class RefusalLog {
  private counts = new Map<RefusalKind, number>();
  private stopTimer: (() => void) | null = null;

  constructor(
    private readonly log: Pick<HostLog, 'warn'>,
    private readonly burstMs = REFUSAL_BURST_MS,
    private readonly timer: BurstTimer = realTimer,
  ) {}

  note(kind: RefusalKind): void {
    this.counts.set(kind, (this.counts.get(kind) ?? 0) + 1);
    this.stopTimer ??= this.timer.start(() => {
      this.stopTimer = null;
      this.write();
    }, this.burstMs);
  }

  /** Writes the burst gathered so far (at close, so no count is lost). */
  flush(): void {
    this.stopTimer?.();
    this.stopTimer = null;
    this.write();
  }

  private write(): void {
    if (this.counts.size === 0) return;
    let total = 0;
    const parts: string[] = [];
    for (const [kind, n] of this.counts) {
      total += n;
      parts.push(`${kind}: ${n}`);
    }
    this.counts = new Map();
    this.log.warn(
      `refused ${total} ${total === 1 ? 'request' : 'requests'} at the door (${parts.join(', ')})`,
      {
        op: 'access',
        refused: total,
      },
    );
  }
}
