import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statfsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface SmallDisk {
  dir: string;
  /** Free bytes the file system reports. */
  free(): number;
  /** Fills the disk until no block is left; answers the file that holds the filling. */
  fill(): string;
  unmount(): void;
}

let mountable: boolean | undefined;

/**
 * Whether this process may mount a file system: tests run as root in CI, but a container may
 * still refuse mounts, so one small mount is tried once.
 */
export function canMount(): boolean {
  if (mountable === undefined) {
    mountable = process.getuid?.() === 0;
    if (mountable) {
      try {
        mountSmallDisk(1).unmount();
      } catch {
        mountable = false;
      }
    }
  }
  return mountable;
}

/**
 * A tmpfs of `megabytes` mounted on a fresh folder: a disk that really runs full, without
 * filling the machine's own. Always unmount it, also when a test fails.
 */
export function mountSmallDisk(megabytes: number): SmallDisk {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillory-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m,mode=0700`, 'tmpfs', dir], {
      stdio: 'ignore',
    });
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return {
    dir,
    free: () => {
      const fs = statfsSync(dir);
      return fs.bavail * fs.bsize;
    },
    fill: () => {
      const file = path.join(dir, 'filling');
      // dd stops with "no space left", which is the point; its exit status says nothing more.
      try {
        execFileSync('dd', ['if=/dev/zero', `of=${file}`, 'bs=64k'], { stdio: 'ignore' });
      } catch {
        // expected: the disk is full
      }
      return file;
    },
    unmount: () => {
      execFileSync('umount', ['-l', dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
