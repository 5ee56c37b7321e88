/*
 * Runs the preference store against real files in a temporary folder made fresh for each test.
 * Tests write through `set` or plant a file by hand, then look at what the open store answers and
 * at what lies on disk, often by opening a second store on the same path. The shared `dir` and
 * `file` are replaced before each test, and the folder is removed afterwards.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceFile } from './PreferenceFile';

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillory-prefs-'));
  file = path.join(dir, 'preferences.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('PreferenceFile', () => {
  it('starts empty without a file and keeps each kind of value across reopening', async () => {
    const store = PreferenceFile.open(file);
    expect(store.all()).toEqual({});
    await store.set('vis', false);
    await store.set('savetime', 7);
    await store.set('loc', 'en');
    await store.set('xqculst', ['3', '1']);
    await store.set('addt', 1767225600123);
    expect(PreferenceFile.open(file).all()).toEqual({
      vis: false,
      savetime: 7,
      loc: 'en',
      xqculst: ['3', '1'],
      addt: 1767225600123,
    });
  });

  it('shows a written value once it is on disk, not before', async () => {
    const store = PreferenceFile.open(file);
    const write = store.set('themecolor', 5);
    // `set` does its disk work in a promise callback, which cannot run before this synchronous
    // line, so the old state is still visible.
    expect(store.get('themecolor')).toBeUndefined();
    await write;
    expect(store.get('themecolor')).toBe(5);
  });

  it('leaves no temporary file behind and writes the last value of quick successive sets', async () => {
    const store = PreferenceFile.open(file);
    const writes = [1, 2, 3, 4].map((n) => store.set('themecolor', n));
    await Promise.all(writes);
    // Writes queue in call order, each starting from the values the previous one left, so 4 lands
    // last.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ themecolor: 4 });
    expect(readdirSync(dir)).toEqual(['preferences.json']);
  });

  it('fails one write that cannot reach the disk without keeping its value, and stores the next one', async () => {
    const store = PreferenceFile.open(file);
    await store.set('vis', false);
    await store.set('savetime', 3);
    // A folder where the temporary file should go makes exactly this write fail.
    const blocker = `${file}.tmp-${process.pid}`;
    // Must match the temporary name `persist` builds. Opening a folder for writing throws before
    // the rename, so the stored file keeps `savetime` at 3.
    mkdirSync(blocker);
    await expect(store.set('savetime', 9)).rejects.toThrow();
    expect(store.get('savetime')).toBe(3);
    // The next write uses the same temporary name, so the folder has to go first.
    rmSync(blocker, { recursive: true });
    await store.set('loc', 'en');
    expect(store.all()).toEqual({ vis: false, savetime: 3, loc: 'en' });
    expect(PreferenceFile.open(file).all()).toEqual({ vis: false, savetime: 3, loc: 'en' });
  });

  it('moves an unreadable file aside, reports it once and starts empty', () => {
    writeFileSync(file, '{"vis": tru');
    const lines: string[] = [];
    const store = PreferenceFile.open(file, (l) => lines.push(l));
    expect(store.all()).toEqual({});
    expect(lines).toHaveLength(1);
    // The name ends in the time of the move, so only its start can be matched.
    const aside = readdirSync(dir).filter((n) => n.startsWith('preferences.json.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(dir, aside[0]), 'utf8')).toBe('{"vis": tru');
    expect(existsSync(file)).toBe(false);
  });

  it('ignores unknown keys and values of no known kind', () => {
    // `bogus` is no known key, 1.5 is no integer and `[1, 2]` holds no strings; each is dropped
    // alone, while `vis` and `loc` survive.
    writeFileSync(file, JSON.stringify({ vis: true, bogus: 1, savetime: 1.5, xqculst: [1, 2], loc: 'zh' }));
    expect(PreferenceFile.open(file).all()).toEqual({ vis: true, loc: 'zh' });
  });
});
