/*
 * Checks that a save refused by a real disk answers with the cause, and that the same host saves
 * again once the cause is gone. Each case mounts a small disk, starts a host on it, saves once to
 * prove it works, and then makes the disk refuse.
 */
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

afterEach(async () => {
  // The host goes first: files it holds open would keep the disk busy and block the unmount.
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
    // Without the mount the case ends here and passes with nothing checked.
    if (!disk) return; // mounting a tmpfs needs root
    dataDir = disk.folder('data');
    host = await createHost(parseSettings({ dataDir, port: 0 }));
    expect((await save('first')).status).toBe(200);

    refuse(disk);
    // 440,000 characters, so the row needs new disk space and cannot slip into room the database
    // already holds.
    const refused = await save('long words '.repeat(40_000));
    expect(refused).toMatchObject({ status: 500, body: { reason } });

    // Both obstacles are lifted whichever case ran, and the host is not restarted, so the last
    // save shows that it recovers by itself.
    disk.free();
    disk.writable();
    expect((await save('after space returned')).status).toBe(200);
  });
});
