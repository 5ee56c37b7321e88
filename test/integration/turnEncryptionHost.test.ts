/*
 * Drives encryption of a diary on and off through a live host, and checks both what the host
 * answers and what lies on disk. Each test first fills a plain diary with marked text and
 * pictures, then starts a job and waits for its vaultDone event before looking at the folder. The
 * rows and picture bytes kept from the filling are what later reads are compared with. The running
 * host and its data folder are shared variables: the folder must be set before a start, and a
 * second start on it continues with the same diary.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { API_PICTURE_PATH } from '../../src/core/api';
import type { HostEvent } from '../../src/core/api';
import { JOB_BUSY } from '../../src/core/api/backupApi';
import { WRONG_SECRET } from '../../src/core/api/vaultApi';
import { convertDatabase } from '../../src/host/store/convertDatabase';
import {
  createKeyFiles,
  isEncrypted,
  makeRecoveryKey,
  openWithPassphrase,
  writeVaultJob,
} from '../../src/host/vault/keyFiles';
import { resealFile } from '../../src/host/vault/resealFile';
import { isSealed } from '../../src/host/vault/sealedFile';
import { Vault } from '../../src/host/vault/Vault';
import { CHEAP_KDF } from '../support/encryptedDiary';
import { HostApp } from './hostApp';
import { filesHolding } from './vaultSupport';

const PASSPHRASE = 'hedgehogs in the garden';
const WORD = 'NUMBATMARKER';
/**
 * Searched for as raw bytes, so finding it in a file means that picture content lies there
 * unencrypted.
 */
const PIXELS = Buffer.from('PIXELS-1a2b3c4d5e6f', 'latin1');
/** A PNG's signature, so the host serves it as a picture. */
const PNG_HEAD = Buffer.from('89504e470d0a1a0a', 'hex');

let app: HostApp | null = null;
let dataDir = '';
// The host goes first, so it no longer works in the folder when that is deleted. Clearing both
// variables keeps one test's host and folder out of the next test's cleanup.
afterEach(async () => {
  await app?.dispose();
  app = null;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = '';
});

/**
 * The marker sits after the 200,000 random bytes, so a file sealed only at its beginning would
 * still show it. The random bytes make each picture different, so one returned in place of another
 * fails the comparison.
 */
const picture = () => Buffer.concat([PNG_HEAD, randomBytes(200_000), PIXELS, randomBytes(50)]);

async function start(): Promise<HostApp> {
  // Each start gets a new Vault, so no key held in memory by an earlier host carries over: a
  // restart on an encrypted folder has to be unlocked again.
  app = await HostApp.start({ dataDir }, { vault: new Vault({ dataDir, cost: CHEAP_KDF }) });
  return app;
}

/** A diary of two entries with pictures, a setting and a backup, made through the host. */
async function fill(host: HostApp): Promise<Map<string, Buffer>> {
  const pictures = new Map<string, Buffer>();
  for (let i = 0; i < 2; i++) {
    const bytes = [picture(), picture()];
    const picks = [await host.upload(bytes[0]), await host.upload(bytes[1])];
    const { id } = await host.call('saveDiaryEntry', {
      date: Date.UTC(2026, 5, i + 1),
      content: `${WORD} ${i}`,
      tqnum: 1,
      xqnum: 1,
      pictures: picks,
    });
    // The save is given no folder, so the row is read back to learn where the pictures went.
    const row = (await rowsOf(host)).find((r) => r.id === id)!;
    // Keys are file paths in upload order: two entries of two pictures give four keys, ending in
    // /0 and /1 for each folder. Tests read these paths straight from disk.
    bytes.forEach((b, j) => pictures.set(`${row.directory}/${j}`, b));
  }
  await host.call('setPreference', { key: 'xqculst', value: `1,${WORD}` });
  // Comes last, so the archive is made from a diary that already has its entries and setting.
  await host.call('backupNow', {});
  return pictures;
}

/** The diary's rows as the list's first page shows them. */
async function rowsOf(host: HostApp) {
  // The tests store at most three entries, so a page of 10 is the whole diary.
  return (await host.call('loadDiaryPage', { after: null, limit: 10 })).rows;
}

/** A host on a new data folder holding the diary `fill` makes, and what it shows. */
async function filledHost() {
  // Must be set before start, which reads the folder from this variable.
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-turnhost-'));
  const host = await start();
  const pictures = await fill(host);
  return { host, pictures, rows: await rowsOf(host) };
}

async function served(host: HostApp, file: string): Promise<Buffer> {
  const query = new URLSearchParams({ path: file, token: host.host.token });
  const res = await host.fetch(`${API_PICTURE_PATH}?${query}`);
  expect(res.status, file).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

/**
 * Matches the job's name too, so the end of a turningOn cannot be taken for the end of a
 * turningOff.
 */
const done = (job: string) => (e: HostEvent) => e.type === 'vaultDone' && e.job === job;
const patterns = [Buffer.from(WORD), PIXELS];

describe('turning encryption on and off in a running host', () => {
  it('encrypts in place with progress, holds a save meanwhile, and decrypts after the secret is checked', async () => {
    const { host, pictures, rows } = await filledHost();

    const { recoveryKey } = await host.call('makeRecoveryKey', {});
    await host.call('turnOnEncryption', { passphrase: PASSPHRASE, recoveryKey });
    // A save sent while the job runs waits for it, and is stored encrypted.
    const later = picture();
    // Not awaited here: the save finishes only after the job, and waiting for it now would leave
    // no running job for the backup call below to collide with. The upload inside the argument
    // does finish before the save is sent.
    const saving = host.call('saveDiaryEntry', {
      date: Date.UTC(2026, 5, 9),
      content: `${WORD} later`,
      tqnum: 0,
      xqnum: 0,
      pictures: [await host.upload(later)],
    });
    // Unlike the save, a backup is refused at once instead of being held.
    expect((await host.callRaw('backupNow', {})).body.code).toBe(JOB_BUSY);
    expect(await host.next(done('turningOn'))).toEqual({
      type: 'vaultDone',
      job: 'turningOn',
      state: 'unlocked',
    });
    const { id } = await saving;
    const progress = host.events.flatMap((e) => (e.type === 'vaultProgress' ? [[e.done, e.total]] : []));
    expect(progress[0]).toEqual([0, progress[0][1]]);
    // The last report must have done equal to the total announced in the first one, so a total
    // that had shifted by the end fails too.
    expect(progress.at(-1)).toEqual([progress[0][1], progress[0][1]]);
    expect(await host.call('vaultStatus', {})).toMatchObject({ state: 'unlocked', job: null });

    // Looked for after the held save has finished, so its text and picture are covered as well.
    expect(filesHolding([dataDir], patterns)).toEqual([]);
    const now = await rowsOf(host);
    expect(now.filter((r) => r.id !== id)).toEqual(rows);
    const added = now.find((r) => r.id === id)!;
    // The entry has one picture, hence the name 0. Adding it here makes the loops below check five
    // pictures instead of four.
    pictures.set(`${added.directory}/0`, later);
    for (const [file, bytes] of pictures) {
      expect(isSealed(readFileSync(file)), file).toBe(true);
      expect((await served(host, file)).equals(bytes), file).toBe(true);
    }
    expect((await host.call('loadPreferences', {})).xqculst).toBe(`1,${WORD}`);

    // Off: a wrong secret is refused and changes nothing; the recovery key does it.
    const wrong = await host.callRaw('turnOffEncryption', { passphrase: 'not the passphrase' });
    expect([wrong.status, wrong.body.code]).toEqual([400, WRONG_SECRET]);
    expect(isEncrypted(dataDir)).toBe(true);
    // The recovery key goes in the same field as a passphrase.
    await host.call('turnOffEncryption', { passphrase: recoveryKey });
    expect(await host.next(done('turningOff'))).toEqual({
      type: 'vaultDone',
      job: 'turningOff',
      state: 'plain',
    });
    expect(isEncrypted(dataDir)).toBe(false);
    // Compared with the three rows read while encrypted, so the entry saved during the first job
    // must survive the second as well.
    expect(await rowsOf(host)).toEqual(now);
    for (const [file, bytes] of pictures) expect(readFileSync(file).equals(bytes), file).toBe(true);
    // Written after the turn off: plain.
    await host.call('setPreference', { key: 'xqculst', value: `2,${WORD}` });
    const found = filesHolding([dataDir], patterns).map((f) => path.relative(dataDir, f));
    expect(found).toEqual(expect.arrayContaining(['preferences.json', path.join('databases', 'rjsj.db')]));
    // Exactly one: the archive is readable again, and no second plain copy is left beside it.
    expect(found.filter((f) => f.startsWith('backups'))).toHaveLength(1);
  }, 60_000);

  it('locked while a job runs, finishes it with its own key, and opens the whole diary after', async () => {
    const { host, pictures, rows } = await filledHost();
    const { recoveryKey } = await host.call('makeRecoveryKey', {});

    await host.call('turnOnEncryption', { passphrase: PASSPHRASE, recoveryKey });
    await host.call('lockDiary', {});
    expect((await host.next(done('turningOn'))).type).toBe('vaultDone');
    expect(await host.call('vaultStatus', {})).toMatchObject({ state: 'locked', job: null });
    // Checked before the unlock, so the job must have sealed everything while the diary was
    // locked.
    expect(filesHolding([dataDir], patterns)).toEqual([]);
    await host.call('unlockDiary', { passphrase: PASSPHRASE });
    expect(await rowsOf(host)).toEqual(rows);
    for (const [file, bytes] of pictures) expect((await served(host, file)).equals(bytes), file).toBe(true);
    // The archive renamed while the status was closed is named by it after the unlock.
    expect((await host.call('backupStatus', {})).lastBackupFile).toMatch(/\.zip\.age$/);

    await host.call('turnOffEncryption', { passphrase: PASSPHRASE });
    await host.call('lockDiary', {});
    await host.next(done('turningOff'));
    // Plain again: nothing to unlock.
    expect(await host.call('vaultStatus', {})).toMatchObject({ state: 'plain', job: null });
    // Read with no unlock call in between.
    expect(await rowsOf(host)).toEqual(rows);
    expect((await host.call('loadPreferences', {})).xqculst).toBe(`1,${WORD}`);
    expect((await host.call('backupStatus', {})).lastBackupFile).toMatch(/\.zip$/);
    for (const [file, bytes] of pictures) expect(readFileSync(file).equals(bytes), file).toBe(true);
  }, 60_000);

  it('goes on with a job a kill cut short, after the next unlock', async () => {
    const filled = await filledHost();
    const { pictures, rows } = filled;
    let host = filled.host;
    await host.stop();
    // Cleared so that cleanup does not dispose of a stopped host if a step before the next start
    // throws.
    app = null;
    // As a kill during a turn on leaves it: the key files made, one picture sealed, the database still plain.
    writeVaultJob(dataDir, 'turningOn');
    const key = await createKeyFiles(dataDir, {
      passphrase: PASSPHRASE,
      recoveryKey: makeRecoveryKey(),
      cost: CHEAP_KDF,
    });
    // One of four pictures is sealed, so the resumed job meets a mixture and must not seal the
    // first one twice.
    await resealFile([...pictures.keys()][0], 'seal', key.subkey('files'));
    key.forget();

    host = await start();
    // The unfinished job is already reported while locked, but it needs the unlock to get its key.
    expect(await host.call('vaultStatus', {})).toMatchObject({ state: 'locked', job: 'turningOn' });
    await host.call('unlockDiary', { passphrase: PASSPHRASE });
    await host.next(done('turningOn'));
    expect(await host.call('vaultStatus', {})).toMatchObject({ state: 'unlocked', job: null });
    expect(await rowsOf(host)).toEqual(rows);
    for (const [file, bytes] of pictures) expect((await served(host, file)).equals(bytes), file).toBe(true);
    expect(filesHolding([dataDir], patterns)).toEqual([]);

    // And a turn off cut short after its database went plain.
    await host.stop();
    app = null;
    // The key files exist already this time, so the job's mark is enough to make the next start
    // see a turn off under way.
    writeVaultJob(dataDir, 'turningOff');
    const held = (await openWithPassphrase(dataDir, PASSPHRASE))!;
    // Goes from the database key to null, meaning plain, while the host is stopped. The pictures
    // stay sealed, so the resumed job still has them to open.
    convertDatabase(path.join(dataDir, 'databases'), held.subkey('database'), null);
    held.forget();
    host = await start();
    await host.call('unlockDiary', { passphrase: PASSPHRASE });
    await host.next(done('turningOff'));
    expect(isEncrypted(dataDir)).toBe(false);
    expect(await rowsOf(host)).toEqual(rows);
    for (const [file, bytes] of pictures) expect(readFileSync(file).equals(bytes), file).toBe(true);
  }, 60_000);
});
