/**
 * Keeps a snapshot of the diary from falling in the middle of a save. A save copies its
 * pictures into the entry's folder before it changes the row, over several awaits; a snapshot
 * taken between those steps would pair the old row with new pictures. `quiet` waits until no
 * save runs (holding new ones back meanwhile, so a steady stream cannot starve it) and then
 * takes the snapshot in one synchronous step.
 */
export class SaveGate {
  private running = 0;
  private idle: (() => void)[] = [];
  private hold: Promise<void> | null = null;

  async run<T>(save: () => Promise<T>): Promise<T> {
    while (this.hold) await this.hold;
    this.running++;
    try {
      return await save();
    } finally {
      this.running--;
      if (this.running === 0) for (const wake of this.idle.splice(0)) wake();
    }
  }

  async quiet<T>(take: () => T): Promise<T> {
    while (this.hold) await this.hold;
    let release!: () => void;
    this.hold = new Promise((resolve) => (release = resolve));
    try {
      if (this.running > 0) await new Promise<void>((resolve) => this.idle.push(resolve));
      return take();
    } finally {
      this.hold = null;
      release();
    }
  }

  /**
   * Runs a long job that no save may overlap: it starts once no save is halfway, and saves that
   * come meanwhile wait until it has ended (they then run as usual).
   */
  async holdWhile<T>(work: () => Promise<T>): Promise<T> {
    while (this.hold) await this.hold;
    let release!: () => void;
    this.hold = new Promise((resolve) => (release = resolve));
    try {
      if (this.running > 0) await new Promise<void>((resolve) => this.idle.push(resolve));
      return await work();
    } finally {
      this.hold = null;
      release();
    }
  }
}
