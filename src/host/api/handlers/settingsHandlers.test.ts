/*
 * Runs `clearCache` against a real host whose data lies in a temporary directory made anew for
 * each test. `start` creates the host and returns its context, `put` lays down files of known
 * size, and the tests compare the byte total answered with what is left on disk. `dir` and `host`
 * are shared by the module, so a test calls `start` once and `afterEach` closes that host before
 * its directory is deleted.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseSettings } from '../../config';
import { createHost, type RunningHost } from '../../createHost';
import { AD_DOWNLOAD_FOLDER, cacheFolders, settingsHandlers } from './settingsHandlers';

let dir: string;
let host: RunningHost;

async function start(extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can override the data directory or port as well as add
  // settings.
  host = await createHost(parseSettings({ dataDir: path.join(dir, 'data'), port: 0, ...extra }), {
    appRoot: dir,
  });
  // The start's own sweep of the temporary folder must not meet the files a test puts there.
  await host.leftoversRemoved;
  return host.ctx;
}

function put(file: string, bytes: number): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, Buffer.alloc(bytes, 1));
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillory-cache-'));
});
afterEach(async () => {
  // The `?.` covers a first `createHost` that threw before `host` was assigned; the directory is
  // still removed.
  await host?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('clearCache', () => {
  it('answers 0 when there is nothing to delete (the optional folders need not exist)', async () => {
    const ctx = await start();
    expect(await settingsHandlers.clearCache({}, ctx)).toEqual({ bytes: 0 });
  });

  it('deletes the files of all four folders, keeps the folders, and answers their total size', async () => {
    const ctx = await start({ downloadFolderName: 'QDownloads' });
    const { temporary, external, externalRoot } = ctx.folders;
    put(path.join(temporary, 'pick-1'), 1000);
    put(path.join(temporary, 'nested/deeper/pick-2'), 24);
    put(path.join(external, 'QDownloads', 'a.apk'), 2 * 1024 * 1024);
    put(path.join(external, AD_DOWNLOAD_FOLDER, 'b'), 76);
    put(path.join(externalRoot, 'Download', 'QDownloads', 'c'), 300);
    // Not part of the cache: another folder under the external folder, and the diary itself.
    put(path.join(external, 'Other', 'keep'), 5);
    put(path.join(ctx.folders.documents, 'tp', '1', '0'), 7);

    // The sum is 2098552 bytes; the 5 and 7 bytes put outside the cache must not be in it.
    expect(await settingsHandlers.clearCache({}, ctx)).toEqual({
      bytes: 1000 + 24 + 2 * 1024 * 1024 + 76 + 300,
    });
    expect(existsSync(path.join(temporary, 'pick-1'))).toBe(false);
    expect(existsSync(path.join(temporary, 'nested/deeper/pick-2'))).toBe(false);
    // Only files go: a nested directory stays even once it is empty.
    expect(existsSync(path.join(temporary, 'nested/deeper'))).toBe(true);
    expect(existsSync(path.join(external, 'QDownloads'))).toBe(true);
    expect(existsSync(path.join(external, 'Other', 'keep'))).toBe(true);
    expect(existsSync(path.join(ctx.folders.documents, 'tp', '1', '0'))).toBe(true);
    expect(await settingsHandlers.clearCache({}, ctx)).toEqual({ bytes: 0 });
  });

  it('removes a link without following it, so nothing outside the cache is deleted', async () => {
    const ctx = await start();
    const outside = path.join(dir, 'outside');
    put(path.join(outside, 'precious'), 50);
    symlinkSync(outside, path.join(ctx.folders.temporary, 'link-to-dir'));
    symlinkSync(path.join(outside, 'precious'), path.join(ctx.folders.temporary, 'link-to-file'));

    // A link adds nothing to the total, neither its own size nor the 50 bytes of the file it leads
    // to.
    expect(await settingsHandlers.clearCache({}, ctx)).toEqual({ bytes: 0 });
    expect(existsSync(path.join(outside, 'precious'))).toBe(true);
    expect(existsSync(path.join(ctx.folders.temporary, 'link-to-dir'))).toBe(false);
  });

  it('never takes a download folder name that leads out of its folder', async () => {
    const ctx = await start({ downloadFolderName: '..' });
    // Joined to the external folder, `..` would name its parent. Both folders built from the
    // configured name therefore drop out, leaving two of the four.
    expect(cacheFolders(ctx.folders, '..')).toEqual([
      ctx.folders.temporary,
      path.join(ctx.folders.external, AD_DOWNLOAD_FOLDER),
    ]);
    // Comparing the list is not enough: this file shows that a real clearing also leaves the data
    // directory's own files alone.
    put(path.join(ctx.folders.dataDir, 'keep-me'), 9);
    await settingsHandlers.clearCache({}, ctx);
    expect(existsSync(path.join(ctx.folders.dataDir, 'keep-me'))).toBe(true);
  });
});
