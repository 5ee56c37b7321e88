import { mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparePlatformFolders, type PlatformFolders } from '../platform/folders';
import { takeHostLock } from '../platform/hostLock';
import { PICK_MAX_AGE_MS, removeLeftovers } from './leftovers';

let dir: string;
let folders: PlatformFolders;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillory-leftovers-'));
  folders = preparePlatformFolders(path.join(dir, 'data'), () => {});
  // As at a start: the host marks the data folder before it looks for leftovers.
  takeHostLock(folders.dataDir);
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

describe('picked pictures left at start', () => {
  it.each([
    ['agrees with the files', 0],
    ['runs two days ahead of the files', 2 * PICK_MAX_AGE_MS],
    ['runs two days behind the files', -2 * PICK_MAX_AGE_MS],
  ])('are judged by the age the file system gives them, when the process clock %s', async (_name, skew) => {
    const fresh = path.join(folders.temporary, 'pick-fresh');
    const stale = path.join(folders.temporary, 'pick-stale');
    for (const file of [fresh, stale]) writeFileSync(file, 'x');
    const stamped = statSync(fresh).mtimeMs / 1000;
    const twoDays = (2 * PICK_MAX_AGE_MS) / 1000;
    utimesSync(stale, stamped - twoDays, stamped - twoDays);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + skew });

    await removeLeftovers(folders, () => {});
    expect(readdirSync(folders.temporary)).toEqual(['pick-fresh']);
  });
});
