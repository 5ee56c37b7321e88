/*
 * Checks what a host does when its disk refuses a write, using a small mounted disk that a test
 * can fill, make read-only and free again. A test starts a host with its data folder on that disk,
 * sends requests over HTTP, and checks the reason in the reply, what is left in the folders and,
 * for saves, that they work again once space returns. The disk, host and data folder are module
 * variables: the helpers read them, and the cleanup after each test closes the host and unmounts
 * the disk. Where mounting is not possible, a test returns early and checks nothing.
 */
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseSettings } from '../../src/host/config';
import { createHost, type RunningHost } from '../../src/host/createHost';
import { SmallDisk } from '../support/smallDisk';

/** Room for the host's files and a few saves. */
const DISK_KIB = 4096;

let disk: SmallDisk | null = null;
let host: RunningHost | null = null;
let dataDir = '';

// The host is closed before the unmount, because files it holds open would keep the disk busy.
// Both variables go back to null so that a test that returns early leaves nothing to clean up
// twice.
afterEach(async () => {
  await host?.close();
  host = null;
  disk?.unmount();
  disk = null;
});

async function save(content: string) {
  const res = await fetch(`http://127.0.0.1:${host!.port}/api/op/saveDiaryEntry`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-quillory-token': host!.token },
    body: JSON.stringify({ date: 0, content, tqnum: 0, xqnum: 0, pictures: [] }),
  });
  return { status: res.status, body: (await res.json()) as { error?: string; reason?: string } };
}

describe('a save the disk refuses says why', () => {
  it.each<[string, (d: SmallDisk) => void, string]>([
    ['a full disk', (d) => d.fill(), 'diskfull'],
    // A new entry's first step makes its picture folder there.
    [
      'a picture folder that cannot be written',
      (d) => d.readOnlyOver(path.join(dataDir, 'documents', 'tp')),
      'readonly',
    ],
  ])('%s', async (_case, refuse, reason) => {
    disk = SmallDisk.mount(DISK_KIB);
    if (!disk) return; // mounting a tmpfs needs root
    dataDir = disk.folder('data');
    host = await createHost(parseSettings({ dataDir, port: 0 }));
    expect((await save('first')).status).toBe(200);

    refuse(disk);
    // 11 characters times 40,000 make 440,000, far more than a short entry, so the save has to ask
    // the disk for new room.
    const refused = await save('long words '.repeat(40_000));
    expect(refused).toMatchObject({ status: 500, body: { reason } });

    // Both are undone whichever case ran, so each call must also work when there is nothing to
    // undo.
    disk.free();
    disk.writable();
    expect((await save('after space returned')).status).toBe(200);
  });
});

describe('a save whose picture does not fit on the disk', () => {
  /** Room the journal and the database still find, far less than one picture. */
  const ROOM_LEFT = 96 * 1024;
  // 8 bytes and 1,048,576 more make 1,048,584, over ten times the 98,304 bytes left free, so the
  // picture cannot fit while small writes still can.
  const PICTURE = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(1024 * 1024, 7)]);

  const call = async (op: string, body: unknown) => {
    const res = await fetch(`http://127.0.0.1:${host!.port}/api/op/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-quillory-token': host!.token },
      body: JSON.stringify(body),
    });
    return {
      status: res.status,
      body: (await res.json()) as {
        result?: { id: number; pictures: string[]; rows: unknown[] };
        reason?: string;
      },
    };
  };
  // Returns the path of the uploaded file on the host's side. A save names it in pictures, and the
  // test reads it directly to see that it is still whole.
  const upload = async () => {
    const res = await fetch(`http://127.0.0.1:${host!.port}/api/upload`, {
      method: 'POST',
      headers: { 'x-quillory-token': host!.token },
      body: new Uint8Array(PICTURE),
    });
    return ((await res.json()) as { result: { path: string } }).result.path;
  };
  const rows = async () => (await call('loadDiaryPage', { after: null, limit: 100 })).body.result!.rows;
  // Lists files by path relative to dir, going into subfolders. A missing folder gives an empty
  // list, and empty folders do not appear.
  const tree = (dir: string): string[] =>
    existsSync(dir)
      ? readdirSync(dir).flatMap((name) => {
          const inner = path.join(dir, name);
          return statSync(inner).isDirectory() ? tree(inner).map((n) => `${name}/${n}`) : [name];
        })
      : [];

  it('fails with "diskfull", stores nothing of it, keeps the pick, and stores it once space returns', async () => {
    disk = SmallDisk.mount(DISK_KIB);
    if (!disk) return; // mounting a tmpfs needs root
    dataDir = disk.folder('data');
    host = await createHost(parseSettings({ dataDir, port: 0 }));
    // What the start does in the background writes too: it ends before the disk fills.
    await host.leftoversRemoved;
    const pictures = path.join(dataDir, 'documents', 'tp');
    const stored = (
      await call('saveDiaryEntry', {
        date: 0,
        content: 'one',
        tqnum: 0,
        xqnum: 0,
        pictures: [await upload()],
      })
    ).body.result!;
    // Uploaded while there is still room, since the upload itself writes the whole picture to the
    // disk.
    const pick = await upload();
    const before = { rows: await rows(), files: tree(pictures) };

    // The order makes the gap: the reserve takes 96 KiB, fill uses up the rest, and deleting the
    // reserve frees just that much.
    const reserve = path.join(disk.mountPoint, 'reserve');
    writeFileSync(reserve, Buffer.alloc(ROOM_LEFT));
    disk.fill();
    rmSync(reserve);
    // A new entry, and an edit that adds a picture to a stored one. Both use the same pick, so the
    // second attempt also depends on the first failure having left it in place.
    const requests = [
      { date: 1, content: 'new', tqnum: 0, xqnum: 0, pictures: [pick] },
      {
        id: stored.id,
        date: 0,
        content: 'one more',
        tqnum: 0,
        xqnum: 0,
        pictures: [...stored.pictures, pick],
      },
    ];
    for (const request of requests) {
      expect(await call('saveDiaryEntry', request)).toMatchObject({
        status: 500,
        body: { reason: 'diskfull' },
      });
      expect(await rows()).toEqual(before.rows);
      expect(tree(pictures)).toEqual(before.files);
      // Compared as bytes: a deep comparison of a megabyte takes seconds.
      expect(readFileSync(pick).equals(PICTURE)).toBe(true);
    }

    disk.free();
    // The edit is sent again unchanged. The entry had one picture, at index 0, so the pick comes
    // back at index 1.
    const again = await call('saveDiaryEntry', requests[1]);
    expect(again.status).toBe(200);
    expect(readFileSync(again.body.result!.pictures[1]).equals(PICTURE)).toBe(true);
  });
});

describe('a backup the disk cannot hold', () => {
  it('fails with "diskfull" and leaves no part of its archive', async () => {
    disk = SmallDisk.mount(DISK_KIB);
    if (!disk) return; // mounting a tmpfs needs root
    dataDir = disk.folder('data');
    host = await createHost(parseSettings({ dataDir, port: 0 }));
    await host.leftoversRemoved;
    for (let i = 0; i < 3; i++) expect((await save(`entry ${i} `.repeat(20_000))).status).toBe(200);
    disk.fill();
    const res = await fetch(`http://127.0.0.1:${host.port}/api/op/backupNow`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-quillory-token': host.token },
      body: '{}',
    });
    expect({ status: res.status, reason: ((await res.json()) as { reason?: string }).reason }).toEqual({
      status: 500,
      reason: 'diskfull',
    });
    // The folder itself must exist, or the listing would throw; it has to be empty.
    expect(readdirSync(path.join(dataDir, 'backups'))).toEqual([]);
  });
});

describe('a start on a full disk', () => {
  it('shows the diary, says the disk is full, fails saves with the reason, and saves once space returns', async () => {
    disk = SmallDisk.mount(DISK_KIB);
    if (!disk) return; // mounting a tmpfs needs root
    dataDir = disk.folder('data');
    host = await createHost(parseSettings({ dataDir, port: 0 }));
    await host.leftoversRemoved;
    expect((await save('kept')).status).toBe(200);
    // Closed before the disk is filled, so the second start meets a full disk from its first
    // write.
    await host.close();
    disk.fill();

    host = await createHost(parseSettings({ dataDir, port: 0 }));
    const res = await fetch(`http://127.0.0.1:${host.port}/api/op/loadStartup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-quillory-token': host.token },
      body: JSON.stringify({ limit: 10 }),
    });
    const started = (await res.json()) as {
      result: { diskFull: boolean; firstScreen: { rows: { content: string }[] } };
    };
    expect(res.status).toBe(200);
    expect(started.result.diskFull).toBe(true);
    expect(started.result.firstScreen.rows.map((r) => r.content)).toEqual(['kept']);
    expect(await save('not yet')).toMatchObject({ status: 500, body: { reason: 'diskfull' } });

    disk.free();
    expect((await save('after space returned')).status).toBe(200);
  });
});

describe('a preference the disk cannot hold', () => {
  it('fails with "diskfull", keeps the file as it was and leaves no temporary copy beside it', async () => {
    disk = SmallDisk.mount(DISK_KIB);
    if (!disk) return; // mounting a tmpfs needs root
    dataDir = disk.folder('data');
    host = await createHost(parseSettings({ dataDir, port: 0 }));
    await host.leftoversRemoved;
    const set = (value: string) =>
      fetch(`http://127.0.0.1:${host!.port}/api/op/setPreference`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-quillory-token': host!.token },
        body: JSON.stringify({ key: 'loc', value }),
      });
    // Writes the file once while there is room, so there is an earlier content to keep.
    expect((await set('en')).status).toBe(200);
    const before = readFileSync(path.join(dataDir, 'preferences.json'), 'utf8');
    disk.fill();
    const refused = await set('zh'.repeat(20_000));
    expect({
      status: refused.status,
      reason: ((await refused.json()) as { reason?: string }).reason,
    }).toEqual({
      status: 500,
      reason: 'diskfull',
    });
    expect(readFileSync(path.join(dataDir, 'preferences.json'), 'utf8')).toBe(before);
    // Matched by prefix, so a temporary copy is found whatever follows in its name.
    expect(readdirSync(dataDir).filter((n) => n.startsWith('preferences.json.tmp'))).toEqual([]);
  });
});
