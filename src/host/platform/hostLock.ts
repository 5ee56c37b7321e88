import { linkSync, lstatSync, readFileSync, readlinkSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';

/** File in the data folder naming the process of the host that runs on it. */
export const HOST_LOCK_FILE = 'host.lock';
/** Attempts at taking a lock that keeps changing hands before giving up. */
const TAKE_ATTEMPTS = 5;

/** What a lock says of its holder. */
export interface LockHolder {
  pid: number;
  /** The holder's address without its token, once it listens. */
  address?: string;
}

/** Another live process holds the data folder. */
export class DataFolderInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: LockHolder,
  ) {
    super(
      `Quillory is already running on ${dataDir}` +
        (holder.address ? ` at ${holder.address}` : '') +
        ` (process ${holder.pid})`,
    );
  }
}

/** The lock this process holds on a data folder. */
export interface HostLock {
  /** Adds the address the holder listens on, for a second host to name. */
  setAddress(address: string): void;
  /** Gives the folder up; only the lock this process holds is ever removed. */
  release(): void;
}

/**
 * The lock is a symbolic link whose target holds the pid (and later the address): creating it
 * is one atomic step that fails when it exists, and it needs no data block, so it can be taken
 * on a full disk. A lock whose process is gone is taken over. Throws `DataFolderInUse` when a
 * live process holds it.
 */
export function takeHostLock(dataDir: string): HostLock {
  const file = path.join(dataDir, HOST_LOCK_FILE);
  let mine = encode({ pid: process.pid });
  for (let attempt = 0; attempt < TAKE_ATTEMPTS; attempt++) {
    try {
      symlinkSync(mine, file);
      return {
        setAddress(address) {
          const next = encode({ pid: process.pid, address });
          const temp = `${file}.${process.pid}`;
          rmSync(temp, { force: true });
          symlinkSync(next, temp);
          renameSync(temp, file);
          mine = next;
        },
        release() {
          if (readLock(file)?.raw === mine) rmSync(file, { force: true });
        },
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const held = readLock(file);
    if (held?.holder && processAlive(held.holder.pid) && held.holder.pid !== process.pid) {
      throw new DataFolderInUse(dataDir, held.holder);
    }
    if (held) takeOverStale(file, held.raw);
  }
  throw new Error(`could not take ${file}: it keeps changing`);
}

/**
 * Moves a dead holder's lock out of the way. When another starter replaced it meanwhile, what
 * was moved is its live lock: it goes back, and the next attempt finds it.
 */
function takeOverStale(file: string, staleRaw: string): void {
  const aside = `${file}.stale-${process.pid}`;
  try {
    renameSync(file, aside);
  } catch {
    return; // gone already
  }
  if (readLock(aside)?.raw !== staleRaw) {
    try {
      linkSync(aside, file);
    } catch {
      // a third starter holds it now
    }
  }
  rmSync(aside, { force: true });
}

function encode(holder: LockHolder): string {
  return holder.address ? `${holder.pid} ${holder.address}` : String(holder.pid);
}

/** The lock's raw text and holder (null holder: unreadable), or null when there is no lock. */
function readLock(file: string): { raw: string; holder: LockHolder | null } | null {
  let raw: string;
  try {
    // An older host wrote a file holding JSON; this one a link.
    raw = lstatSync(file).isSymbolicLink() ? readlinkSync(file) : readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  return { raw, holder: decode(raw) };
}

function decode(raw: string): LockHolder | null {
  let pid: unknown;
  let address: string | undefined;
  if (raw.trimStart().startsWith('{')) {
    try {
      pid = (JSON.parse(raw) as { pid?: unknown }).pid;
    } catch {
      return null;
    }
  } else {
    const [first, second] = raw.split(' ');
    pid = Number(first);
    address = second;
  }
  if (typeof pid !== 'number' || !Number.isSafeInteger(pid) || pid <= 0) return null;
  return address ? { pid, address } : { pid };
}

/** The live host process that holds `dataDir`, or null when none does. */
export function runningHost(dataDir: string): LockHolder | null {
  const holder = readLock(path.join(dataDir, HOST_LOCK_FILE))?.holder ?? null;
  return holder && processAlive(holder.pid) ? holder : null;
}

/** Whether a process of that id exists (EPERM: it does, but belongs to someone else). */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}
