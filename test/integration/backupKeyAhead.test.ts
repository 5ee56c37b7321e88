import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ageThreadsStarted,
  forgetAgeThread,
  hasAgeThreadReady,
  keepAgeThreadReady,
} from '../../src/host/backup/ageEncryptThread';
import { checkBackup } from '../../src/host/backup/checkBackup';
import { unwrapFileKeyInThread } from '../../src/host/backup/unwrapFileKeyInThread';
import { writeBackup } from '../../src/host/backup/writeBackup';
import { PLAIN_FILES } from '../../src/host/vault/DiaryFiles';
import { Vault } from '../../src/host/vault/Vault';
import { CHEAP_KDF, makeEncryptedDiary } from '../support/encryptedDiary';
import { addEntries, makeInstallation } from './backupSupport';
import { HostApp } from './hostApp';

const PASSPHRASE = 'lantern meadow 2031';
const BASE = Date.UTC(2024, 2, 1, 8);
/** A thread's key derivation takes most of a second; a loaded machine is given much longer. */
const DERIVATION_WAIT = { timeout: 30_000, interval: 20 };
const HEADER_END = Buffer.from('\n--- ');
/** Bytes of the payload nonce that follows an age header. */
const NONCE_BYTES = 16;

/** An age file's header as written: its scrypt stanza (salt and wrapped key), MAC, and the nonce after. */
function ageHeader(file: string) {
  const bytes = readFileSync(file);
  const macLine = bytes.indexOf(HEADER_END);
  const end = bytes.indexOf('\n', macLine + 1) + 1;
  const header = bytes.subarray(0, end);
  const [version, stanza, wrapped] = header.toString('latin1').split('\n');
  expect(version).toBe('age-encryption.org/v1');
  const [arrow, kind, salt] = stanza.split(' ');
  expect([arrow, kind]).toEqual(['->', 'scrypt']);
  return {
    header: new Uint8Array(header),
    salt,
    wrapped,
    nonce: bytes.subarray(end, end + NONCE_BYTES).toString('hex'),
  };
}

/** Two archives that share no key material: salts, wrapped keys, file keys and nonces all differ. */
async function expectOwnKeys(first: string, second: string) {
  const [a, b] = [ageHeader(first), ageHeader(second)];
  expect(a.salt).not.toBe(b.salt);
  expect(a.wrapped).not.toBe(b.wrapped);
  expect(a.nonce).not.toBe(b.nonce);
  const [keyA, keyB] = await Promise.all([
    unwrapFileKeyInThread(a.header, [PASSPHRASE]),
    unwrapFileKeyInThread(b.header, [PASSPHRASE]),
  ]);
  expect(Buffer.from(keyA).equals(Buffer.from(keyB))).toBe(false);
}

const apps: HostApp[] = [];
const scratch: string[] = [];
afterEach(async () => {
  for (const app of apps.splice(0)) await app.dispose();
  forgetAgeThread();
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function unlockedHost() {
  const dataDir = path.join(mkdtempSync(path.join(tmpdir(), 'quillory-agefast-')), 'data');
  scratch.push(path.dirname(dataDir));
  await makeEncryptedDiary(dataDir, PASSPHRASE);
  const vault = new Vault({ dataDir, cost: CHEAP_KDF, idleLock: false });
  const app = await HostApp.start({ dataDir }, { vault });
  apps.push(app);
  return { app, vault };
}

describe('the key derivation of the next encrypted archive, done ahead', () => {
  it('begins once an unlock has been answered, and a lock forgets it', async () => {
    const { app, vault } = await unlockedHost();
    expect(hasAgeThreadReady()).toBe(false);
    await vault.unlock(PASSPHRASE);
    // The unlock's own answer never waits for it.
    expect(hasAgeThreadReady()).toBe(false);
    await vi.waitFor(() => expect(hasAgeThreadReady()).toBe(true), DERIVATION_WAIT);

    await app.call('lockDiary', {});
    expect(hasAgeThreadReady()).toBe(false);

    // Locked again before it began: none is made at all.
    const started = ageThreadsStarted();
    await vault.unlock(PASSPHRASE);
    vault.lock();
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(hasAgeThreadReady()).toBe(false);
    expect(ageThreadsStarted()).toBe(started);
  });

  it('gives each backup its own file key and stanza, one derivation each', async () => {
    const { app, vault } = await unlockedHost();
    await vault.unlock(PASSPHRASE);
    await addEntries(app.ctx.db, [{ date: BASE, content: 'a morning' }]);
    await vi.waitFor(() => expect(hasAgeThreadReady()).toBe(true), DERIVATION_WAIT);
    const started = ageThreadsStarted();

    const first = await app.ctx.backup.backUp();
    const second = await app.ctx.backup.backUp();
    // Each took the thread made ahead and began the next one's: one thread, one archive.
    expect(ageThreadsStarted()).toBe(started + 2);
    expect(hasAgeThreadReady()).toBe(true);
    await expectOwnKeys(first.path, second.path);
    for (const made of [first, second]) {
      const { reader, plan } = await checkBackup(made.path, app.ctx.db, PLAIN_FILES, {
        passphrases: [PASSPHRASE],
      });
      reader.close();
      expect(plan.existing).toBe(1);
    }
  });

  it('is taken by a backup that begins while it still derives, rather than deriving a second', async () => {
    const source = makeInstallation();
    await addEntries(source.db, [{ date: BASE, content: 'an evening' }]);
    const write = (name: string) =>
      writeBackup(
        {
          databaseFolder: source.folders.databases,
          scratchFolder: source.folders.dataDir,
          files: PLAIN_FILES,
          preferences: {},
        },
        path.join(source.folders.dataDir, name),
        { passphrase: PASSPHRASE },
      );
    const started = ageThreadsStarted();
    keepAgeThreadReady(PASSPHRASE);
    const first = await write('first.zip.age');
    // The one made ahead, then the next one's begun as it was taken.
    expect(ageThreadsStarted()).toBe(started + 2);
    const second = await write('second.zip.age');
    expect(ageThreadsStarted()).toBe(started + 3);
    await expectOwnKeys(first.file, second.file);

    // Another passphrase is never given a thread made for the one kept.
    forgetAgeThread();
    const other = ageThreadsStarted();
    keepAgeThreadReady('some other passphrase');
    await write('third.zip.age');
    expect(ageThreadsStarted()).toBe(other + 2);
    expect(hasAgeThreadReady()).toBe(true);
    await expect(
      unwrapFileKeyInThread(ageHeader(path.join(source.folders.dataDir, 'third.zip.age')).header, [
        PASSPHRASE,
      ]),
    ).resolves.toBeDefined();
  });
});
