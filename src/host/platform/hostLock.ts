import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** File in the data folder naming the process of the host that runs on it. */
export const HOST_LOCK_FILE = 'host.lock';

/**
 * Marks the data folder as in use by this process. Node has no portable advisory lock, so the
 * mark is a file holding the pid; readers check that the process is alive, which makes a lock
 * left by a crashed host harmless. Answers the function that removes the mark again.
 */
export function markHostRunning(dataDir: string): () => void {
  const file = path.join(dataDir, HOST_LOCK_FILE);
  writeFileSync(file, JSON.stringify({ pid: process.pid, startedAt: new Date().toISOString() }), {
    mode: 0o600,
  });
  return () => {
    if (runningHostPid(dataDir) === process.pid) rmSync(file, { force: true });
  };
}

/** The pid of a live host process that marked `dataDir`, or null when none does. */
export function runningHostPid(dataDir: string): number | null {
  let pid: unknown;
  try {
    pid = (JSON.parse(readFileSync(path.join(dataDir, HOST_LOCK_FILE), 'utf8')) as { pid?: unknown }).pid;
  } catch {
    return null;
  }
  if (typeof pid !== 'number' || !Number.isSafeInteger(pid) || pid <= 0) return null;
  return processAlive(pid) ? pid : null;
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
