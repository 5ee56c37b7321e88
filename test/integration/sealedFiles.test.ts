/*
 * Checks that a host with a files key leaves no readable picture on disk, while the app, backups,
 * exports and transfers still give the plain bytes. Test pictures contain a marker, so a search of
 * the folders for it finds any picture stored in the clear. The steps run in order on one sealed
 * host, `diary`, each building on the entries left by those before, with `expected` holding what
 * must be served so far. A second, plain host, `peer`, is the other end of both transfers. Last
 * come damaged files, which must not pass for whole pictures.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_BACKUP_FILE_PATH, API_BACKUP_UPLOAD_PATH } from '../../src/core/api/backupApi';
import type { HostEvent } from '../../src/core/api';
import { picturePath } from '../../src/core/DiaryEntry';
import { ZipReader } from '../../src/host/backup/zipReader';
import { DiaryFiles, PLAIN_FILES } from '../../src/host/vault/DiaryFiles';
import { PLAIN_VAULT, type DiaryVault } from '../../src/host/vault/DiaryVault';
import { SEAL_CHUNK_BYTES, SEAL_KEY_BYTES, isSealed } from '../../src/host/vault/sealedFile';
import { HostApp, freePort } from './hostApp';
import { writeZip } from './importSupport';
import { RECEIVER_ADDRESS, SENDER_ADDRESS, openSendPage } from './transferSupport';

/** A byte pattern that stands for what a picture shows: found in a file, it is a picture in the clear. */
const MARKER = Buffer.from('Q7#picture-marker-bytes#Q7');
/**
 * The leading bytes that mark a PNG, and below a JPEG. The served content type and the extensions
 * in the export are expected to follow from them.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
/**
 * Noon UTC on 1 July 2024, as months count from 0. Later entries add whole seconds to it, so each
 * has a date of its own.
 */
const BASE = Date.UTC(2024, 6, 1, 12);

/**
 * A picture holding the marker: `size` bytes after the image signature, with a number so that
 * no two are the same. Large ones span several sealed chunks.
 */
function marked(head: Buffer, n: number, size: number): Buffer {
  // 34 bytes: the marker's 26 and 8 for the number, for example `#000002#`.
  const piece = Buffer.concat([MARKER, Buffer.from(`#${String(n).padStart(6, '0')}#`, 'latin1')]);
  const body = Buffer.alloc(size);
  // The last copy is clipped at the end of the buffer. A size of 900 holds 26 whole pieces (884
  // bytes) and the first 16 bytes of another. The size must be at least 26 for the whole marker to
  // fit.
  for (let at = 0; at < size; at += piece.length) piece.copy(body, at);
  return Buffer.concat([head, body]);
}

/** The passphrase the diary's backups are encrypted with. */
const BACKUP_PASSPHRASE = 'a passphrase for the backups';

/**
 * A vault holding a files key and the backups' passphrase (the database stays plain): every
 * diary file is sealed.
 */
function keyedVault(): DiaryVault {
  // Made once, outside the function that returns it: a new key for each call could not open what
  // the previous one had sealed.
  const key = randomBytes(SEAL_KEY_BYTES);
  return {
    ...PLAIN_VAULT,
    state: 'unlocked',
    filesKey: () => key,
    backupPassphrase: () => BACKUP_PASSPHRASE,
  };
}

/** Every file below `folder` whose bytes hold the marker. */
// Read without holding the event loop: the hosts answer from this same process, and a scan that
// held it for seconds would let their idle connections time out under the next request.
async function filesHoldingMarker(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    // Each file is searched as a whole, so a marker is found wherever it lies. The relative path
    // makes a failed comparison name the file.
    if ((await readFile(file)).includes(MARKER)) found.push(path.relative(folder, file));
  }
  return found;
}

async function served(app: HostApp, file: string): Promise<{ type: string | null; bytes: Buffer }> {
  const res = await fetch(app.client.pictureUrl(file));
  expect(res.status).toBe(200);
  const bytes = Buffer.from(await res.arrayBuffer());
  // The announced length must be that of the plain bytes that arrive, not of the sealed file they
  // come from.
  expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
  return { type: res.headers.get('content-type'), bytes };
}

async function uploadArchive(app: HostApp, bytes: Buffer): Promise<string> {
  const res = await app.fetch(API_BACKUP_UPLOAD_PATH, { method: 'POST', body: new Uint8Array(bytes) });
  expect(res.status).toBe(200);
  // The name under which the later check, apply and discard calls refer to this archive.
  return ((await res.json()) as { result: { upload: string } }).result.upload;
}

/** The members of a ZIP (or of one encrypted with the backups' passphrase) by name, read whole. */
async function zipMembers(file: string): Promise<Map<string, Buffer>> {
  // `PLAIN_FILES` reads the archive as it lies on disk, with no files key. A backup is opened with
  // the passphrase instead, so backups and downloaded exports can both be read here.
  const reader = await ZipReader.open(file, undefined, PLAIN_FILES, [BACKUP_PASSPHRASE]);
  try {
    const members = new Map<string, Buffer>();
    for (const name of reader.members.keys()) {
      const chunks: Buffer[] = [];
      // Members are read to their end before the reader is closed below, as their streams depend
      // on it.
      for await (const chunk of await reader.open(name)) chunks.push(chunk as Buffer);
      members.set(name, Buffer.concat(chunks));
    }
    return members;
  } finally {
    reader.close();
  }
}

/**
 * Makes the test that `next` uses to wait for an event of this type.
 */
const type = (t: HostEvent['type']) => (e: HostEvent) => e.type === t;

describe('an installation whose files are sealed', () => {
  // The installation with the key; `peer` has none and stores pictures as they are. Both live
  // through the whole suite, because the steps build on one another.
  let diary: HostApp;
  let peer: HostApp;
  const scratch = mkdtempSync(path.join(tmpdir(), 'quillory-sealed-'));
  // A backup folder of its own, as a user may choose: it too holds no picture in the clear.
  const backupDir = path.join(scratch, 'backups');

  beforeAll(async () => {
    mkdirSync(backupDir);
    const transferPort = await freePort();
    diary = await HostApp.start(
      { wifiAddress: RECEIVER_ADDRESS, transferPort, backupDir },
      { vault: keyedVault() },
    );
    peer = await HostApp.start({ wifiAddress: SENDER_ADDRESS, transferPort });
  });

  afterAll(async () => {
    // Either may be unset if `beforeAll` failed on the way, and the scratch folder still has to
    // go.
    await diary?.dispose();
    await peer?.dispose();
    rmSync(scratch, { recursive: true, force: true });
  });

  /** The pictures of every entry, by content, as the app is served them. */
  async function picturesByContent(app: HostApp): Promise<Map<string, Buffer[]>> {
    // Keyed by the entry's text, so each step needs a text of its own: a second entry with the
    // same one would replace the first here.
    const out = new Map<string, Buffer[]>();
    for (const entry of await app.ctx.db.loadAll('id')) {
      const pictures: Buffer[] = [];
      for (let k = 0; k < entry.tplength; k++)
        pictures.push((await served(app, picturePath(entry.directory, k))).bytes);
      out.set(entry.content, pictures);
    }
    return out;
  }

  // Each step stores pictures by one path; after each, the data folder holds the marker nowhere
  // and every entry's pictures are served back as they were picked.
  // Large enough for a backup to open it in pieces beside the host's thread.
  const large = marked(PNG_HEAD, 1, 24 * SEAL_CHUNK_BYTES + 100);
  // Fits in one sealed chunk, the opposite case to the large picture. Its JPEG start also makes it
  // differ in kind from the PNG.
  const small = marked(JPEG_HEAD, 2, 900);
  const imported = marked(JPEG_HEAD, 3, 2000);
  // Starts as an MP4 file does, so the import takes it for no picture. It has the marker too, so
  // the search also covers files kept aside.
  const movie = Buffer.concat([Buffer.from('\x00\x00\x00\x18ftypmp42'), MARKER]);
  // With its 8 signature bytes the first is 9 bytes longer than a chunk and just spills into a
  // second one. The other is only 14 bytes in all.
  const received = [marked(PNG_HEAD, 4, SEAL_CHUNK_BYTES + 1), marked(JPEG_HEAD, 5, 10)];
  // Grows with the steps, so every later check also covers the entries stored earlier.
  const expected = new Map<string, Buffer[]>();
  // Set by the backup step and read by the restore step, which therefore cannot run alone.
  let backupFile = '';

  const steps: [string, () => Promise<void>][] = [
    [
      'an upload, served back before it is saved',
      async () => {
        const picked = await diary.upload(large);
        // The same upload seen from both sides: sealed in the file, plain when served, although no
        // entry names it yet.
        expect(isSealed(readFileSync(picked))).toBe(true);
        expect(await served(diary, picked)).toEqual({ type: 'image/png', bytes: large });
      },
    ],
    [
      'a save of two picked pictures',
      async () => {
        const pictures = [await diary.upload(large), await diary.upload(small)];
        await diary.call('saveDiaryEntry', { date: BASE, content: 'saved', tqnum: 1, xqnum: 2, pictures });
        expected.set('saved', [large, small]);
      },
    ],
    [
      'a save that reorders the stored pictures into a new folder',
      async () => {
        // Only one entry exists at this point, so the first row is the one just saved.
        const [entry] = await diary.ctx.db.loadAll('id');
        await diary.call('saveDiaryEntry', {
          id: entry.id,
          date: entry.date,
          content: 'saved',
          tqnum: 1,
          xqnum: 2,
          pictures: [picturePath(entry.directory, 1), picturePath(entry.directory, 0)],
        });
        // Replaces the earlier order under the same text. The backup and the restore that follow
        // are about this order.
        expected.set('saved', [small, large]);
      },
    ],
    [
      'a backup, which holds the plain pictures once decrypted',
      async () => {
        const made = await diary.call('backupNow', {});
        // Only a finished backup has a `path`. The check also narrows the type for the lines
        // below.
        if (!('path' in made)) throw new Error('backup cancelled');
        backupFile = made.path;
        const members = [...(await zipMembers(made.path)).values()];
        // Compared by content, so the test does not depend on how the backup names its members.
        for (const picture of [small, large]) expect(members.some((m) => m.equals(picture))).toBe(true);
        // The progress counts the plain bytes, and its total is theirs.
        const last = diary.events.filter((e) => e.type === 'backupProgress' && e.job === 'backup').at(-1);
        expect(last).toMatchObject({
          bytes: small.length + large.length,
          totalBytes: small.length + large.length,
        });
      },
    ],
    [
      'a Markdown export, kept sealed and downloaded plain',
      async () => {
        // The export stays on the host as a sealed file, but `made.size` counts the plain bytes,
        // which is why it is compared with the download below.
        const made = await diary.call('exportMarkdown', { language: 'en' });
        if (!('path' in made)) throw new Error('export cancelled');
        expect(isSealed(readFileSync(made.path))).toBe(true);
        const res = await diary.fetch(
          `${API_BACKUP_FILE_PATH}?kind=markdown&name=${made.name}&token=${diary.host.token}`,
        );
        const download = Buffer.from(await res.arrayBuffer());
        expect(Number(res.headers.get('content-length'))).toBe(download.length);
        expect(made.size).toBe(download.length);
        const file = path.join(scratch, made.name);
        // A plain copy, put where the search does not look: it covers the data folder and
        // `backups`, not the scratch folder itself.
        writeFileSync(file, download);
        const members = await zipMembers(file);
        // What is left are the two pictures. The exact comparison of extensions would also show a
        // third file.
        const names = [...members.keys()].filter((name) => !name.endsWith('.md'));
        // Each picture is named by the kind its bytes say.
        expect(names.map((name) => path.extname(name)).sort()).toEqual(['.jpg', '.png']);
        for (const picture of [small, large])
          expect([...members.values()].some((m) => m.equals(picture))).toBe(true);
      },
    ],
    [
      'a restore, which finds the entry already there by its pictures, then adds it once it is gone',
      async () => {
        const archive = readFileSync(backupFile);
        // First round: the entry is still there, so the archive has nothing to add. The upload is
        // then discarded, so it is not in the folder when the second one is inspected.
        const again = await uploadArchive(diary, archive);
        expect(await diary.call('restoreCheck', { upload: again })).toMatchObject({ added: 0, existing: 1 });
        await diary.call('restoreDiscard', { upload: again });
        const [entry] = await diary.ctx.db.loadAll('id');
        // Now the entry is missing, and the same archive counts it as one to add.
        await diary.call('deleteEntry', { id: entry.id, directory: entry.directory });
        const upload = await uploadArchive(diary, archive);
        for (const name of readdirSync(path.join(diary.dataDir, 'restore')))
          expect(isSealed(readFileSync(path.join(diary.dataDir, 'restore', name)))).toBe(true);
        // The check comes before the apply, on the same upload. `expected` needs no change, since
        // the restored entry has the text and the pictures of the deleted one.
        expect(await diary.call('restoreCheck', { upload })).toMatchObject({ ok: true, added: 1 });
        expect(await diary.call('restoreApply', { upload, takeSettings: false })).toMatchObject({ added: 1 });
      },
    ],
    [
      'an import, its picture and the movie it keeps aside',
      async () => {
        const file = await writeZip(path.join(scratch, 'journey.zip'), {
          'e1.json': {
            date_journal: BASE + 1000,
            timezone: 'UTC',
            text: 'imported',
            photos: ['e1.jpg', 'e1.mp4'],
          },
          'e1.jpg': imported,
          'e1.mp4': movie,
        });
        // The entry lists two files: the JPEG becomes its only picture, and the movie is counted
        // under `keptAside`.
        const upload = await uploadArchive(diary, readFileSync(file));
        expect(await diary.call('importCheck', { upload, language: 'en' })).toMatchObject({
          ok: true,
          added: 1,
          keptAside: 1,
        });
        const done = await diary.call('importApply', { upload });
        expect(done).toMatchObject({ added: 1 });
        const [aside] = readdirSync(done.keptAsideFolder!);
        // Read through the host's own files, because the movie is sealed on disk like the rest. A
        // direct read would give other bytes.
        expect((await diary.ctx.files.readFile(path.join(done.keptAsideFolder!, aside))).equals(movie)).toBe(
          true,
        );
        expected.set('imported', [imported]);
      },
    ],
    [
      'a transfer received from a plain installation',
      async () => {
        await peer.call('saveDiaryEntry', {
          date: BASE + 2000,
          content: 'received',
          tqnum: 0,
          xqnum: 0,
          pictures: [await peer.upload(received[0]), await peer.upload(received[1])],
        });
        const ids = (await peer.ctx.db.loadAll('id')).map((e) => e.id);
        // In place before the receiver connects: it accepts the connection and then offers every
        // entry of the peer.
        peer.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids });
        await diary.call('openReceive', {});
        await diary.call('connectToSender', { code: (await openSendPage(peer, ids))! });
        await diary.next(type('transferSuccess'));
        // Ends the peer's part as sender; in the test after these steps it is the one that
        // receives.
        await peer.call('stopSend', {});
        expected.set('received', received);
      },
    ],
  ];

  // The table keeps the order of `steps`, which matters because each one starts from the diary the
  // one before has left.
  it.each(steps.map(([name, run], i) => ({ name, run, i })))(
    'keeps the pictures sealed after $name',
    async ({ run }) => {
      await run();
      // The search follows every step, so a step that leaves a plain picture behind is the one
      // that fails.
      expect(await filesHoldingMarker(diary.dataDir)).toEqual([]);
      expect(await filesHoldingMarker(backupDir)).toEqual([]);
      const pictures = await picturesByContent(diary);
      // Checks all entries so far, not just the new one. After the last step these are 'saved',
      // 'imported' and 'received'; after the first there are none.
      for (const [content, bytes] of expected) expect(pictures.get(content)).toEqual(bytes);
    },
  );

  // Uses the diary as the steps left it, with the roles of the last transfer swapped.
  it('sends the plain pictures to a plain installation, which stores them as they were picked', async () => {
    const ids = (await diary.ctx.db.loadAll('id')).map((e) => e.id);
    diary.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids });
    await peer.call('openReceive', {});
    // Drops the events from the peer's time as sender, so those found afterwards belong to this
    // transfer.
    peer.events.length = 0;
    await peer.call('connectToSender', { code: (await openSendPage(diary, ids))! });
    await peer.next(type('transferSuccess'));
    await diary.call('stopSend', {});
    const stored = await peer.ctx.db.loadAll('id');
    const byContent = new Map<string, Buffer[]>();
    for (const entry of stored) {
      // Read directly from the disk: the peer has no key, so its files must equal the picked
      // bytes.
      const pictures = Array.from({ length: entry.tplength }, (_, k) =>
        readFileSync(picturePath(entry.directory, k)),
      );
      byContent.set(entry.content, pictures);
    }
    for (const [content, bytes] of expected) expect(byContent.get(content)).toEqual(bytes);
    // What came from it in the first place is told by its pictures' plain bytes and not stored twice.
    expect(stored.filter((e) => e.content === 'received')).toHaveLength(1);
  });

  describe('a stored picture that does not open', () => {
    // Two chunks and the 8 signature bytes, so there is a chunk after the first in which to make a
    // change.
    const picture = marked(PNG_HEAD, 6, 2 * SEAL_CHUNK_BYTES);
    // Gives a new random key on each call, so nothing it writes can be opened with the diary's
    // key.
    const otherKey = new DiaryFiles(() => randomBytes(SEAL_KEY_BYTES));
    // The last value says when the damage shows. In the first chunk it is met before any reply is
    // sent, so the host can still answer with an error; later the status and the length are
    // already out, and the reply can only break off.
    const cases: [string, (file: string) => Promise<void>, 'refused' | 'cut short'][] = [
      ['changed in its first chunk', (file) => flipByte(file, 100), 'refused'],
      ['sealed with another key', (file) => otherKey.writeFile(file, picture), 'refused'],
      ['changed in a later chunk', (file) => flipByte(file, SEAL_CHUNK_BYTES + 500), 'cut short'],
    ];

    async function flipByte(file: string, at: number): Promise<void> {
      // Written anew through the host's files first, so each case starts from a properly sealed
      // picture and differs by one bit only.
      await diary.ctx.files.writeFile(file, picture);
      const bytes = readFileSync(file);
      // Flips the lowest bit, for example 0x40 to 0x41, which is enough for the chunk to be
      // refused.
      bytes[at] ^= 1;
      writeFileSync(file, bytes);
    }

    it.each(cases)(
      '%s is never served as a whole picture, and the failure is logged',
      async (_name, spoil, how) => {
        // A new picture folder that no entry names: a picture is served by its path, so no save is
        // needed.
        const file = picturePath(diary.ctx.db.pictures.create(BASE + 5000), 0);
        await spoil(file);
        const res = await fetch(diary.client.pictureUrl(file));
        if (how === 'refused') {
          expect(res.status).toBe(500);
          expect(res.headers.get('content-type')).toContain('application/json');
          expect(await res.text()).not.toContain(MARKER.toString('latin1'));
        } else {
          expect(res.status).toBe(200);
          // The full plain length is promised up front, which is what lets a client notice that
          // the body is too short.
          expect(Number(res.headers.get('content-length'))).toBe(picture.length);
          // The reply ends before its length: no reader takes what came for the whole picture.
          await expect(res.arrayBuffer()).rejects.toThrow();
        }
        const logFile = path.join(diary.dataDir, 'logs', 'host.log');
        // Polled, as the log line may reach the file after the reply has ended.
        await expect
          .poll(() => readFileSync(logFile, 'utf8'))
          .toMatch(/"op":"readPicture"[^\n]*does not open/);
        // Emptied so that the next case cannot pass on the line this one has logged.
        writeFileSync(logFile, '');
      },
    );
  });
});
