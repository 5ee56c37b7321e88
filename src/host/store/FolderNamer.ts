/** Dates whose next folder number is remembered; past this the memory starts again. */
const REMEMBERED_DATES = 100_000;

/**
 * Picks the number of an entry's new picture folder among `<date>q`, `<date>q0`, `<date>q1`, …
 * (number −1 is the bare `<date>q`). Within a run the next number of each date is remembered,
 * so many entries of one date never walk the names already taken. A date new to the run starts
 * at the bare name; when an earlier run took it, the end of the taken names is found by doubling
 * and halving, a few checks for thousands of folders. The answers are where to start trying: a
 * name taken since is skipped by the caller.
 */
export class FolderNamer {
  private readonly next = new Map<string, number>();

  constructor(private readonly taken: (name: string) => boolean) {}

  static folderName(base: string, counter: number): string {
    return counter < 0 ? base : `${base}${counter}`;
  }

  /** Where to start: the next number remembered for the date, or −1 (the bare name). */
  first(base: string): number {
    return this.next.get(base) ?? -1;
  }

  /** Whether the date's next number is remembered from a folder made in this run. */
  knows(base: string): boolean {
    return this.next.has(base);
  }

  /** The start was taken by folders of an earlier run: a number past the taken ones. */
  pastTaken(base: string): number {
    const taken = (counter: number) => this.taken(FolderNamer.folderName(base, counter));
    if (!taken(0)) return 0;
    let low = 0;
    let high = 1;
    while (taken(high)) {
      low = high;
      high *= 2;
    }
    // `low` is taken and `high` free; a free name between them is as good as any.
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2);
      if (taken(middle)) low = middle;
      else high = middle;
    }
    return high;
  }

  /** The folder of `counter` was made: the next one of the date starts after it. */
  made(base: string, counter: number): void {
    if (this.next.size >= REMEMBERED_DATES && !this.next.has(base)) this.next.clear();
    this.next.set(base, counter + 1);
  }
}
