import { randomBytes } from 'node:crypto';

/**
 * Most changed ids remembered. Past it the log forgets and asks every holder of an older
 * version for everything, so its memory stays small however long the host runs.
 */
export const MAX_REMEMBERED_CHANGES = 20_000;

/**
 * The diary's version, which every write advances, and which rows each write touched. A version
 * is "<epoch>.<n>": the epoch is new for every opened connection, so a version from an earlier
 * run of the host is never mistaken for one of this run.
 */
export class DiaryChangeLog {
  private readonly epoch = randomBytes(6).toString('hex');
  private seq = 0;
  /** Versions below this cannot be answered with changes. */
  private floor = 0;
  /** Id → the version whose write last touched it (inserted, updated or deleted). */
  private readonly touched = new Map<number, number>();

  get version(): string {
    return `${this.epoch}.${this.seq}`;
  }

  /** One row was inserted, updated or deleted. */
  noteWrite(id: number): void {
    this.seq++;
    this.touched.delete(id);
    this.touched.set(id, this.seq);
    if (this.touched.size > MAX_REMEMBERED_CHANGES) this.forget();
  }

  /** Rows changed in a way the log cannot list (all deleted, or another writer of the file). */
  noteUnknownChange(): void {
    this.seq++;
    this.forget();
  }

  /** Ids touched after `version`, or null when that version cannot be answered with changes. */
  touchedSince(version: string): number[] | null {
    const match = /^([0-9a-f]+)\.(\d+)$/.exec(version);
    if (!match || match[1] !== this.epoch) return null;
    const since = Number(match[2]);
    if (since < this.floor || since > this.seq) return null;
    const ids: number[] = [];
    for (const [id, at] of this.touched) if (at > since) ids.push(id);
    return ids;
  }

  private forget(): void {
    this.touched.clear();
    this.floor = this.seq;
  }
}
