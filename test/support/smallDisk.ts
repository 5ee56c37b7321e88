import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, statfsSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const FILL_CHUNK = Buffer.alloc(64 * 1024, 0x5a);
const PROBE_KIB = 64;

let mountable: boolean | undefined;

/**
 * A small RAM disk of its own (tmpfs, mounted as root), so a test can fill it up for real and
 * free it again. `unmount` must run whatever the test did; it also removes the mount point.
 */
export class SmallDisk {
  private readonly filler: string;
  private readonly readOnly: string[] = [];

  private constructor(readonly mountPoint: string) {
    this.filler = path.join(mountPoint, 'filler');
  }

  /** A mounted disk of `sizeKiB`, or null where mounting is not allowed (not root, no tmpfs). */
  static mount(sizeKiB: number): SmallDisk | null {
    const mountPoint = mkdtempSync(path.join(tmpdir(), 'quillory-disk-'));
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeKiB}k,mode=700`, 'tmpfs', mountPoint], {
        stdio: 'ignore',
      });
    } catch {
      rmSync(mountPoint, { recursive: true, force: true });
      return null;
    }
    return new SmallDisk(mountPoint);
  }

  /**
   * Whether this process may mount a file system: tests run as root in CI, but a container may
   * still refuse mounts, so one small mount is tried once.
   */
  static canMount(): boolean {
    if (mountable === undefined) {
      const probe = process.getuid?.() === 0 ? SmallDisk.mount(PROBE_KIB) : null;
      probe?.unmount();
      mountable = probe !== null;
    }
    return mountable;
  }

  /** Free bytes the file system reports. */
  availableBytes(): number {
    const fs = statfsSync(this.mountPoint);
    return fs.bavail * fs.bsize;
  }

  /** A folder on the disk. */
  folder(name: string): string {
    const dir = path.join(this.mountPoint, name);
    mkdirSync(dir, { recursive: true });
    return dir;
  }

  /** Writes a file until the disk refuses the next byte. */
  fill(): void {
    const fd = openSync(this.filler, 'a');
    try {
      for (;;) writeSync(fd, FILL_CHUNK);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOSPC') throw e;
    } finally {
      closeSync(fd);
    }
    // The last bytes, a part of one chunk, may still fit.
    const tail = openSync(this.filler, 'a');
    try {
      for (;;) writeSync(tail, FILL_CHUNK, 0, 512);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOSPC') throw e;
    } finally {
      closeSync(tail);
    }
  }

  /** Gives the space back. */
  free(): void {
    rmSync(this.filler, { force: true });
  }

  /**
   * Lays a read-only disk over `dir` (a folder on this disk) until `writable` is called: what
   * is written there then fails as on a read-only file system.
   */
  readOnlyOver(dir: string): void {
    mkdirSync(dir, { recursive: true });
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=16k', 'tmpfs', dir], { stdio: 'ignore' });
    this.readOnly.push(dir);
  }

  /** Takes every read-only layer away again. */
  writable(): void {
    for (const dir of this.readOnly.splice(0).reverse()) execFileSync('umount', [dir], { stdio: 'ignore' });
  }

  unmount(): void {
    try {
      this.writable();
    } catch {
      // the lazy unmount below takes it along
    }
    try {
      execFileSync('umount', ['-l', this.mountPoint], { stdio: 'ignore' });
    } finally {
      rmSync(this.mountPoint, { recursive: true, force: true });
    }
  }
}
