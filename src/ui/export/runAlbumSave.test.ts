/*
 * Drives `runAlbumSave` with a scripted saver and permission port, so no album or permission
 * prompt is involved. Each case builds its own `scenario`, whose closures hold the log of saves,
 * messages and permission requests, so nothing carries over between cases. The first table checks
 * how the kind of picture decides between saving the bytes as they are and re-encoding them. The
 * second checks which failure texts lead to a permission request and a second save, and what is
 * shown at the end.
 */
import { describe, expect, it } from 'vitest';
import { ALBUM_FILE_NAME_PATTERN } from '../../core/export/albumFileName';
import { albumResultText } from '../../core/export/albumResult';
import type { AlbumPermission } from './albumPermission';
import type { GallerySaver } from './gallerySaver';
import { ALBUM_JPEG_QUALITY, runAlbumSave, type AlbumFailure } from './runAlbumSave';

/**
 * None of these is a complete picture. The scripted saver ignores the bytes, so they only have to
 * be enough for `runAlbumSave` to tell the kinds apart.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);
const WEBP = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);

const ok = albumResultText({ isSuccess: true, filePath: '/album/x', errorMessage: null });
const failed = albumResultText({ isSuccess: false, filePath: null, errorMessage: 'disk full' });
const denied = albumResultText({ isSuccess: false, filePath: null, errorMessage: 'Permission denied' });
/**
 * Lacks the word "Permission", so its case passes only if "AssetsLibraryError" is recognised by
 * itself.
 */
const iosDenied = 'PlatformException(AssetsLibraryError, ...)';

/** Plays a sequence of saver answers and records every call and everything shown. */
function scenario(answers: string[], granted: boolean) {
  const calls: { how: 'image' | 'file'; name: string; quality?: number }[] = [];
  const shown: string[] = [];
  let permissionAsked = 0;
  // Must run after the call is pushed: with `[denied, ok]` the first save reads index 0 and the
  // second index 1. Past the end the last answer repeats, so a surplus save shows up in the call
  // count.
  const next = () => answers[Math.min(calls.length - 1, answers.length - 1)];
  const saver: GallerySaver = {
    saveImage: async (_b, quality, name) => {
      calls.push({ how: 'image', name, quality });
      return next();
    },
    saveFile: async (_b, name) => {
      calls.push({ how: 'file', name });
      return next();
    },
  };
  const permission: AlbumPermission = {
    request: async () => {
      permissionAsked++;
      return granted;
    },
    openSettings: () => {},
  };
  return {
    ports: {
      saver,
      permission,
      showSuccess: () => shown.push('albumsuccess'),
      showNoPermission: () => shown.push('nostorageper'),
      showFailure: (cause: AlbumFailure) => shown.push(`failed: ${cause}`),
    },
    calls,
    shown,
    // A function, because the number would be copied as 0 here, while the arrays are shared and
    // keep filling.
    permissionAsked: () => permissionAsked,
  };
}

describe('runAlbumSave', () => {
  it.each([
    ['jpg', JPEG, 'file', /\.jpg$/],
    ['png', PNG, 'file', /\.png$/],
    ['gif', GIF, 'file', /\.gif$/],
    ['other', WEBP, 'image', /_image_\d+$/],
  ] as const)('saves a %s picture as a %s under an album name', async (_kind, bytes, how, ending) => {
    const s = scenario([ok], true);
    await runAlbumSave(bytes, s.ports);
    expect(s.calls).toHaveLength(1);
    expect(s.calls[0].how).toBe(how);
    expect(s.calls[0].name).toMatch(ALBUM_FILE_NAME_PATTERN);
    expect(s.calls[0].name).toMatch(ending);
    if (how === 'image') expect(s.calls[0].quality).toBe(ALBUM_JPEG_QUALITY);
    expect(s.shown).toEqual(['albumsuccess']);
    // Permission is requested only after a refusal, not ahead of the first save.
    expect(s.permissionAsked()).toBe(0);
  });

  // Columns after the title: saver answers, permission granted, expected saves, expected
  // permission requests, expected messages.
  it.each([
    ['a failed save says so', [failed], true, 1, 0, ['failed: other']],
    [
      '"Permission" asks, saves again under the same name and reports',
      [denied, ok],
      true,
      2,
      1,
      ['albumsuccess'],
    ],
    ['"AssetsLibraryError" asks as well', [iosDenied, ok], true, 2, 1, ['albumsuccess']],
    [
      'a second refusal with the permission granted says the folder cannot be written',
      [denied, denied],
      true,
      2,
      1,
      ['failed: notWritable'],
    ],
    ['a failure after the permission is another failure', [denied, failed], true, 2, 1, ['failed: other']],
    ['a refused permission shows the snack bar and stops', [denied], false, 1, 1, ['nostorageper']],
  ] as const)('%s', async (_name, answers, granted, saves, asked, shown) => {
    const s = scenario([...answers], granted);
    await runAlbumSave(PNG, s.ports);
    expect(s.calls).toHaveLength(saves);
    // A retry under a fresh name would make this 2.
    expect(new Set(s.calls.map((c) => c.name)).size).toBe(1);
    expect(s.permissionAsked()).toBe(asked);
    expect(s.shown).toEqual(shown);
  });
});
