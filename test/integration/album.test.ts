/*
 * Tests saving pictures to the album, first through calls to a running host, then by calling
 * `albumDir` and `saveToAlbum` directly. The host tests share one album folder and depend on their
 * order: the test of refused names expects exactly the two files that the tests before it have
 * saved. The direct tests make and remove their own folders.
 */
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { albumResultText } from '../../src/core/export/albumResult';
import { albumDir, saveToAlbum } from '../../src/host/platform/albumSaver';
import { HostApp } from './hostApp';

/**
 * Compared byte for byte with the stored file; nothing here decodes it as a picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('album saver through the host', () => {
  let album: string;
  let app: HostApp;

  beforeAll(async () => {
    // Only the temporary folder exists at this point, so the first save has to create both
    // 'nested' and 'Quillory'.
    album = path.join(mkdtempSync(path.join(tmpdir(), 'quillory-album-')), 'nested', 'Quillory');
    app = await HostApp.start({ albumDir: album });
  });
  afterAll(async () => {
    await app.dispose();
    // Two levels up from the album is the temporary folder itself, so nothing is left behind.
    rmSync(path.dirname(path.dirname(album)), { recursive: true, force: true });
  });

  it('writes the bytes under the given name into the configured folder, creating it', async () => {
    const result = await app.call('saveToAlbum', {
      name: '1767225600123_image_42.png',
      data: PNG.toString('base64'),
    });
    expect(result).toEqual({
      isSuccess: true,
      filePath: path.join(album, '1767225600123_image_42.png'),
      errorMessage: null,
    });
    expect(readFileSync(path.join(album, '1767225600123_image_42.png'))).toEqual(PNG);
  });

  it('never replaces a picture already in the album', async () => {
    const name = '1767225600999_image_7.jpg';
    await app.call('saveToAlbum', { name, data: PNG.toString('base64') });
    // Same name, other bytes. The clash is reported in the result, while an unacceptable name
    // makes the call itself fail.
    const second = await app.call('saveToAlbum', { name, data: Buffer.from('other').toString('base64') });
    expect(albumResultText(second)).toContain('isSuccess: false');
    expect(readFileSync(path.join(album, name))).toEqual(PNG);
  });

  it.each([
    '../1_image_2.png',
    '/tmp/1_image_2.png',
    '1_image_2.png/../../x',
    'evil.png',
    '1_image_2.svg',
    '1_image_100000.png',
  ])('refuses the name %j without writing anything', async (name) => {
    await expect(app.call('saveToAlbum', { name, data: PNG.toString('base64') })).rejects.toThrow(/400/);
    // The exact listing also catches a file stored under a corrected name.
    expect(readdirSync(album).sort()).toEqual(['1767225600123_image_42.png', '1767225600999_image_7.jpg']);
  });

  it.each([
    ['', /400/],
    ['not base64 at all!', /400/],
  ])('refuses the data %j', async (data, error) => {
    // The name is acceptable, so the 400 must come from the data.
    await expect(app.call('saveToAlbum', { name: '5_image_5.png', data })).rejects.toThrow(error);
  });
});

describe('albumDir and permission failures', () => {
  it('defaults to a "Quillory" folder in the pictures folder', () => {
    // A configured folder wins and is used unchanged; otherwise 'Quillory' is added to
    // XDG_PICTURES_DIR, or to 'Pictures' in the home folder.
    expect(albumDir(undefined, { XDG_PICTURES_DIR: '/srv/pics' }, '/home/u')).toBe('/srv/pics/Quillory');
    expect(albumDir(undefined, {}, '/home/u')).toBe('/home/u/Pictures/Quillory');
    expect(albumDir('/data/album', { XDG_PICTURES_DIR: '/srv/pics' }, '/home/u')).toBe('/data/album');
  });

  it('answers a folder it may not write to with a "Permission" failure', async () => {
    let unwritable: string;
    let cleanup = () => {};
    if (process.getuid?.() === 0) {
      // Permission bits do not stop root; the kernel's own folders still do.
      unwritable = '/sys/quillory-album-test';
    } else {
      const dir = mkdtempSync(path.join(tmpdir(), 'quillory-ro-'));
      // Mode 500 lets the owner read and enter the folder but not create 'album' in it.
      chmodSync(dir, 0o500);
      unwritable = path.join(dir, 'album');
      cleanup = () => {
        // Gives back the write permission before the folder is removed.
        chmodSync(dir, 0o700);
        rmSync(dir, { recursive: true, force: true });
      };
    }
    try {
      const text = albumResultText(await saveToAlbum(unwritable, '1_image_1.png', PNG));
      expect(text).toContain('Permission');
      expect(text).toContain('isSuccess: false');
    } finally {
      cleanup();
    }
  });

  it('refuses a path as a name even when called directly', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quillory-album-'));
    // From 'album', the name '../keep' leads to this file, so a save that followed the path would
    // change its 'x'.
    writeFileSync(path.join(dir, 'keep'), 'x');
    const result = await saveToAlbum(path.join(dir, 'album'), '../keep', PNG);
    expect(result.isSuccess).toBe(false);
    expect(readFileSync(path.join(dir, 'keep'), 'utf8')).toBe('x');
    rmSync(dir, { recursive: true, force: true });
  });
});
