/*
 * Exercises the start-up sweep that deletes old picked pictures from the temporary folder, using
 * real files whose times are set by hand. One case adds a pick while the sweep is running; the
 * others shift the process clock against the file times. Both read the folder afterwards to see
 * what is left.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PICK_FILE_PREFIX, preparePlatformFolders } from '../platform/folders';
import { takeHostLock } from '../platform/hostLock';
import { PICK_MAX_AGE_MS, removeLeftovers } from './leftovers';

const scratch: string[] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folders() {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillory-leftovers-'));
  scratch.push(dir);
  return preparePlatformFolders(path.join(dir, 'data'), () => {});
}

/** Writes a pick whose file time is `ageMs` before `now`. */
function pick(dir: string, name: string, now: number, ageMs: number): void {
  const file = path.join(dir, PICK_FILE_PREFIX + name);
  writeFileSync(file, 'picture');
  // utimesSync takes seconds, while the ages here are in milliseconds.
  const at = (now - ageMs) / 1000;
  utimesSync(file, at, at);
}

describe('the start-up sweep of picked pictures', () => {
  it('judges only what was there when it began, however old a later pick looks', async () => {
    const f = folders();
    const now = 1_900_000_000_000;
    pick(f.temporary, 'stale', now, PICK_MAX_AGE_MS * 2);
    pick(f.temporary, 'recent', now, 60_000);
    // Left unawaited so that the next pick lands while the sweep is under way; awaiting here would
    // finish it first.
    const sweep = removeLeftovers(f, () => {}, now);
    // Taken by this run while the sweep goes on, with a file time the clock is far past.
    pick(f.temporary, 'this-run', now, PICK_MAX_AGE_MS * 90);
    await sweep;
    expect(readdirSync(f.temporary).sort()).toEqual([
      `${PICK_FILE_PREFIX}recent`,
      `${PICK_FILE_PREFIX}this-run`,
    ]);
  });
});

describe('the age of a pick', () => {
  it.each([
    ['agrees with the files', 0],
    ['runs two days ahead of the files', 2 * PICK_MAX_AGE_MS],
    ['runs two days behind the files', -2 * PICK_MAX_AGE_MS],
  ])('is the one the file system gives it, when the process clock %s', async (_name, skew) => {
    const f = folders();
    // As at a start: the host marks the data folder before it looks for leftovers.
    takeHostLock(f.dataDir);
    const fresh = path.join(f.temporary, `${PICK_FILE_PREFIX}fresh`);
    const stale = path.join(f.temporary, `${PICK_FILE_PREFIX}stale`);
    for (const file of [fresh, stale]) writeFileSync(file, 'x');
    const stamped = statSync(fresh).mtimeMs / 1000;
    const twoDays = (2 * PICK_MAX_AGE_MS) / 1000;
    utimesSync(stale, stamped - twoDays, stamped - twoDays);
    // Faked after the files are written, so their times stay on the real clock, and for Date
    // alone, so timers still run. Judged by Date, a clock two maximum ages ahead would condemn
    // `fresh`, and one as far behind would give `stale` an age of about zero and spare it.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + skew });

    await removeLeftovers(f, () => {});
    expect(readdirSync(f.temporary)).toEqual([`${PICK_FILE_PREFIX}fresh`]);
  });
});
