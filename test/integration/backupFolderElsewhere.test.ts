/*
 * Takes one diary through encryption, decryption and encryption again while its archives lie in a
 * folder beside the data folder, not inside it. One picture carries a readable marker, and
 * searching the folders for it tells whether the picture can still be read there. The steps build
 * on each other: the host makes the archive and turns encryption on, then stops, and the command
 * lines go on with the same two folders.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { HostEvent } from '../../src/core/api';
import { isEncrypted } from '../../src/host/vault/keyFiles';
import { Vault } from '../../src/host/vault/Vault';
import { CHEAP_KDF } from '../support/encryptedDiary';
import { HostApp } from './hostApp';
import { VaultCli, filesHolding } from './vaultSupport';

const PASSPHRASE = 'herons by the weir at dusk';
const PIXELS = Buffer.from('#pixels-kept-in-a-far-backup#', 'latin1');
const PNG_HEAD = Buffer.from('89504e470d0a1a0a', 'hex');
const picture = () => Buffer.concat([PNG_HEAD, randomBytes(100_000), PIXELS, randomBytes(20_000)]);
const done = (job: string) => (e: HostEvent) => e.type === 'vaultDone' && e.job === job;

let app: HostApp | null = null;
let scratch = '';
// Stops the host before its folders are removed. The test sets app to null once it has stopped the
// host itself, so there is a host to stop here only when the test failed before that.
afterEach(async () => {
  await app?.stop();
  app = null;
  rmSync(scratch, { recursive: true, force: true });
});

describe('a backup folder outside the data folder', () => {
  it('has its archives encrypted and decrypted with the diary, from the settings and from the command lines', async () => {
    scratch = mkdtempSync(path.join(tmpdir(), 'quillory-far-backups-'));
    const dataDir = path.join(scratch, 'data');
    const backupDir = path.join(scratch, 'elsewhere');
    mkdirSync(backupDir);
    app = await HostApp.start({ dataDir, backupDir }, { vault: new Vault({ dataDir, cost: CHEAP_KDF }) });
    await app.call('saveDiaryEntry', {
      date: Date.UTC(2025, 9, 3),
      content: 'a day by the river',
      tqnum: 0,
      xqnum: 0,
      pictures: [await app.upload(picture())],
    });
    await app.call('backupNow', {});
    // The marker has to be found while the archive is plain, or the empty results further down
    // would prove nothing.
    expect(filesHolding([backupDir], [PIXELS])).toHaveLength(1);

    const { recoveryKey } = await app.call('makeRecoveryKey', {});
    await app.call('turnOnEncryption', { passphrase: PASSPHRASE, recoveryKey });
    // The folders are looked at only after the event that ends this job, because the archives are
    // turned as part of it.
    await app.next(done('turningOn'));
    expect(filesHolding([dataDir, backupDir], [PIXELS])).toEqual([]);
    expect(readdirSync(backupDir)).toEqual([expect.stringMatching(/\.zip\.age$/)]);
    await app.stop();
    app = null;

    // The command lines turn the archives of the folder they are given, as the host did.
    await VaultCli.run('decrypt', dataDir, [PASSPHRASE], ['--backup-dir', backupDir]);
    expect(readdirSync(backupDir)).toEqual([expect.stringMatching(/\.zip$/)]);
    expect(filesHolding([backupDir], [PIXELS])).toHaveLength(1);
    // Not told of that folder, encrypt would leave the archive there plain: it refuses, naming it.
    const unaware = new VaultCli('encrypt', dataDir, [PASSPHRASE, PASSPHRASE]);
    expect(await unaware.exited).not.toBe(0);
    expect(unaware.stderr).toContain(`--backup-dir ${backupDir}`);
    // The refusal comes before anything is turned, so the diary is still plain and the next call
    // can start from it.
    expect(isEncrypted(dataDir)).toBe(false);
    await VaultCli.run('encrypt', dataDir, [PASSPHRASE, PASSPHRASE], ['--backup-dir', backupDir]);
    expect(filesHolding([dataDir, backupDir], [PIXELS])).toEqual([]);
    expect(readdirSync(backupDir)).toEqual([expect.stringMatching(/\.zip\.age$/)]);
  }, 60_000);
});
