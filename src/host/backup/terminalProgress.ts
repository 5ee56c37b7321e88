import type { JobProgress } from './progress';

const MB = 1024 * 1024;

/**
 * A command line's progress of a long job, written over itself on one line of the terminal;
 * nothing when standard error is not a terminal (a script's log stays clean).
 */
export function terminalProgress(label: string): (p: JobProgress) => void {
  if (!process.stderr.isTTY) return () => {};
  return (p) =>
    process.stderr.write(
      `\r${label}: ${p.entries}/${p.totalEntries} entries, ${(p.bytes / MB).toFixed(1)}/${(p.totalBytes / MB).toFixed(1)} MB   `,
    );
}

/** Ends the progress line, so that what follows starts on a line of its own. */
export function endTerminalProgress(): void {
  if (process.stderr.isTTY) process.stderr.write('\n');
}
