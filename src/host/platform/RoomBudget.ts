import { roomLeft } from './diskSpace';

/** How many entries a long job writes between two looks at the disk's free space, at most. */
export const LOOK_EVERY_ENTRIES = 256;
/**
 * How many bytes, at most: far below the disk's margin, so that another program filling the disk
 * meanwhile is seen long before the margin is gone.
 */
export const LOOK_EVERY_BYTES = 4 * 1024 * 1024;

/**
 * The free space a long job (a restore, an import) may still write into, looked at again every
 * few hundred entries or few megabytes and before one that takes half of what was left: other
 * programs write to the same disk while the job runs. Between looks, what the job wrote is taken
 * off the last figure.
 */
export class RoomBudget {
  private sinceLook = 0;
  private bytesSinceLook = 0;
  /** Bytes taken that the job has not yet said are on disk: no look has seen them written. */
  private unwritten = 0;

  private constructor(
    private readonly look: () => Promise<number>,
    /** What may still be written, by the last look, less what was taken since. */
    private left: number,
    /** Whether the job tells (`written`) when what it took is on disk; else a look forgets it. */
    private readonly tracksWrites: boolean,
  ) {}

  /**
   * A budget of the room left on the disk of `folder` (the free space less the safety margin).
   * A job that takes entries well before it writes them says `tracksWrites`, and then tells each
   * written byte, so that a look does not hand out again the room they are yet to fill.
   */
  static async of(
    folder: string,
    room: (folder: string) => Promise<number> = roomLeft,
    { tracksWrites = false } = {},
  ): Promise<RoomBudget> {
    const look = () => room(folder);
    return new RoomBudget(look, await look(), tracksWrites);
  }

  /** Bytes of what was taken that are now on disk (a budget that `tracksWrites`). */
  written(bytes: number): void {
    this.unwritten = Math.max(0, this.unwritten - bytes);
  }

  /** Whether `bytes` fit in what was there at the start, before anything is written. */
  holds(bytes: number): boolean {
    return bytes <= this.left;
  }

  /** Takes `bytes` for the next entry; false (and nothing taken) when the disk has not that room. */
  async take(bytes: number): Promise<boolean> {
    if (
      this.sinceLook >= LOOK_EVERY_ENTRIES ||
      this.bytesSinceLook + bytes > LOOK_EVERY_BYTES ||
      bytes * 2 > this.left
    ) {
      this.left = (await this.look()) - this.unwritten;
      this.sinceLook = 0;
      this.bytesSinceLook = 0;
    }
    if (bytes > this.left) return false;
    this.left -= bytes;
    if (this.tracksWrites) this.unwritten += bytes;
    this.sinceLook++;
    this.bytesSinceLook += bytes;
    return true;
  }
}
