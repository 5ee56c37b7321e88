/*
 * Runs `addPictures` against a scripted permission service, picker and upload, and checks the
 * order of its side effects. `device` and `run` write into one shared log, so permission calls,
 * notes and picker calls can be compared as a single sequence, while the picture list is read from
 * the returned state. Each test awaits `done` before looking at either, because the flow is
 * asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { addPictures, type AddPicturesDeps } from './addPictures';
import { createEditorState } from './EditorState';
import { GalleryAccessError, type PickImages } from './galleryPicker';
import type { PermissionPort, PermissionStatus } from './permissionPort';

/** A device whose permission service answers as scripted and records what it was asked. */
function device(status: PermissionStatus, apiLevel: () => Promise<number | undefined>) {
  const log: string[] = [];
  const port: PermissionPort = {
    apiLevel: () => {
      log.push('apiLevel');
      return apiLevel();
    },
    status: async (p) => {
      log.push(`status ${p}`);
      return status;
    },
    request: async (p) => {
      log.push(`request ${p}`);
      // This answer has no influence on the flow: `askPermission` discards it, and the picker
      // opens whatever was decided.
      return 'granted';
    },
    openAppSettings: () => log.push('settings'),
  };
  return { port, log };
}

const file = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });

function run(
  { port, log }: ReturnType<typeof device>,
  pick: PickImages,
  pictures: string[] = [],
  upload: (f: File) => Promise<string> = async (f) => `/tmp/${f.name}`,
) {
  const state = createEditorState({
    date: 0,
    content: '',
    pictureCount: 0,
    weather: 0,
    mood: 0,
    autosaveMinutes: 3,
  });
  // Copied, because `addPictures` pushes onto the state's list in place and must not reach the
  // caller's array.
  state.pictures = [...pictures];
  const deps: AddPicturesDeps = {
    state,
    permissions: port,
    pick: (max) => {
      log.push(`pick ${max}`);
      return pick(max);
    },
    upload,
    showPermissionNote: () => {
      log.push('note shown');
      return () => log.push('note closed');
    },
    showNoAccess: () => log.push('no access'),
    showLimitReached: () => log.push('limit reached'),
    dropFocus: () => log.push('focus dropped'),
    rebuild: () => log.push('rebuild'),
  };
  return { state, done: addPictures(deps) };
}

describe('addPictures', () => {
  // 33 is the first level that maps to photos, so 32 and 33 pin both sides of the boundary; an
  // undefined level falls to storage.
  it.each([
    [33, 'photos'],
    [34, 'photos'],
    [32, 'storage'],
    [undefined, 'storage'],
  ])('on API level %s asks about the %s permission', async (level, permission) => {
    const d = device('granted', async () => level);
    await run(d, async () => null).done;
    expect(d.log).toContain(`status ${permission}`);
  });

  // `picturePermission` caches its promise in a WeakMap keyed by the port object, so both runs
  // must share `d`. The rejected lookup is turned into 'storage' before it is cached, which is why
  // the second run neither fails nor asks the level again; the status is read afresh each time.
  it('asks for the storage permission when the API level cannot be told, and asks the level only once', async () => {
    const d = device('granted', () => Promise.reject(new Error('no device info')));
    await run(d, async () => null).done;
    await run(d, async () => null).done;
    expect(d.log.filter((l) => l === 'apiLevel')).toHaveLength(1);
    expect(d.log.filter((l) => l === 'status storage')).toHaveLength(2);
  });

  it('shows the note while it requests a permission that is still askable, then opens the picker', async () => {
    const d = device('denied', async () => 33);
    await run(d, async () => null).done;
    // The note closes before the picker opens because `askPermission` closes it in a finally block
    // and is awaited first. With no pictures yet the picker is asked for 3 - 0 = 3, and its null
    // answer returns before the rebuild, so none is logged.
    expect(d.log).toEqual([
      'focus dropped',
      'apiLevel',
      'status photos',
      'note shown',
      'request photos',
      'note closed',
      'pick 3',
    ]);
  });

  // Only 'denied' leads to a request; even 'permanentlyDenied' goes straight on to the picker,
  // which is left to refuse access itself.
  it.each<PermissionStatus>(['granted', 'limited', 'restricted', 'permanentlyDenied'])(
    'with the permission %s shows no note and requests nothing',
    async (status) => {
      const d = device(status, async () => 30);
      await run(d, async () => null).done;
      expect(d.log).not.toContain('note shown');
      expect(d.log.some((l) => l.startsWith('request'))).toBe(false);
    },
  );

  it('appends picked files after the existing pictures, in selection order, skipping one it cannot store', async () => {
    const d = device('granted', async () => 33);
    const { state, done } = run(
      d,
      async () => [file('b.png'), file('broken.png'), file('c.png')],
      ['/stored/0'],
      async (f) => {
        // Caught per file inside the loop, so b.png is kept and c.png still gets its turn.
        if (f.name === 'broken.png') throw new Error('upload failed');
        return `/tmp/${f.name}`;
      },
    );
    await done;
    // One of three places is taken, so the picker is asked for 3 - 1 = 2. The failed file takes no
    // place, which leaves room for both others.
    expect(d.log).toContain('pick 2');
    expect(state.pictures).toEqual(['/stored/0', '/tmp/b.png', '/tmp/c.png']);
    expect(d.log.at(-1)).toBe('rebuild');
  });

  it('takes as many as fit when more are chosen than the entry holds, and says so', async () => {
    const d = device('granted', async () => 33);
    const { state, done } = run(d, async () => [file('b.png'), file('c.png'), file('d.png')], ['/stored/0']);
    await done;
    expect(state.pictures).toEqual(['/stored/0', '/tmp/b.png', '/tmp/c.png']);
    expect(d.log.filter((l) => l === 'limit reached')).toHaveLength(1);
  });

  it('says nothing of the limit when every chosen picture fits', async () => {
    const d = device('granted', async () => 33);
    await run(d, async () => [file('b.png'), file('c.png')], ['/stored/0']).done;
    expect(d.log).not.toContain('limit reached');
  });

  it('leaves the list as it was when the picker is cancelled', async () => {
    const d = device('granted', async () => 33);
    const { state, done } = run(d, async () => null, ['/stored/0']);
    await done;
    expect(state.pictures).toEqual(['/stored/0']);
    expect(d.log).not.toContain('rebuild');
  });

  it('shows the no-access snack bar only when the gallery refuses access', async () => {
    const refused = device('permanentlyDenied', async () => 33);
    const a = run(refused, () => Promise.reject(new GalleryAccessError('no photos access')));
    await a.done;
    expect(refused.log).toContain('no access');
    expect(a.state.pictures).toEqual([]);

    const broken = device('granted', async () => 33);
    // An ordinary error goes to `reportError` instead. `addPictures` resolves in both cases, so
    // `done` needs no catch here.
    await run(broken, () => Promise.reject(new Error('picker crashed'))).done;
    expect(broken.log).not.toContain('no access');
  });
});
