/*
 * Runs the vault against real key files in a temporary folder, with a cheap key derivation and a
 * clock moved by hand, so that waits and idle times pass at once. Before each test the folder,
 * recovery key, clock and vault are made anew, so wrong tries and settings do not carry over. The
 * tests then drive unlock, lock and passphrase changes, and check the state, the errors and what
 * the listeners saw.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiaryLockedError } from './DiaryLockedError';
import { createKeyFiles, keysFolder, makeRecoveryKey, openWithPassphrase } from './keyFiles';
import { ManualClock } from '../../../test/support/ManualClock';
import { VAULT_SETTINGS_FILE, Vault, WRONG_TRY_WAITS_MS } from './Vault';
import { WrongSecretError } from './WrongSecretError';
import { CHEAP_KDF } from '../../../test/support/encryptedDiary';

const PASSPHRASE = 'correct horse battery';

let dataDir: string;
let recoveryKey: string;
let clock: ManualClock;
let vault: Vault;

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-vault-'));
  recoveryKey = makeRecoveryKey();
  // Must come before the vault is made: its constructor looks once for key files to choose between
  // locked and plain. The key returned here is forgotten, so the vault has to open the files
  // itself.
  (await createKeyFiles(dataDir, { passphrase: PASSPHRASE, recoveryKey, cost: CHEAP_KDF })).forget();
  clock = new ManualClock();
  vault = new Vault({ dataDir, clock, cost: CHEAP_KDF, log: () => {} });
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

async function refusal(attempt: Promise<unknown>): Promise<number> {
  // A success becomes null, so an attempt that wrongly opens the diary fails the check below.
  const e = await attempt.then(
    () => null,
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(WrongSecretError);
  return (e as WrongSecretError).retryInMs;
}

describe('the vault', () => {
  it('is plain for a diary without key files, and locked with no key for an encrypted one', () => {
    const plainDir = mkdtempSync(path.join(tmpdir(), 'quillory-plain-'));
    try {
      const plain = new Vault({ dataDir: plainDir });
      expect([plain.state, plain.filesKey(), plain.idleLockMinutes]).toEqual(['plain', null, 0]);
    } finally {
      rmSync(plainDir, { recursive: true, force: true });
    }
    expect([vault.state, vault.databaseKey(), vault.filesKey(), vault.backupPassphrase()]).toEqual([
      'locked',
      null,
      null,
      null,
    ]);
    // Null rather than 0: the setting is sealed with the files' key, so it is unknown until an
    // unlock.
    expect(vault.idleLockMinutes).toBeNull();
  });

  it('waits longer after each wrong try, refuses any try inside the wait, and forgets the count once opened', async () => {
    // One try more than the table has entries: with 7 waits, try 8 takes index min(8, 7) - 1 = 6,
    // the last wait again.
    for (let n = 1; n <= WRONG_TRY_WAITS_MS.length + 1; n++) {
      const wait = WRONG_TRY_WAITS_MS[Math.min(n, WRONG_TRY_WAITS_MS.length) - 1];
      expect(await refusal(vault.unlock('not it at all')), `try ${n}`).toBe(wait);
      expect(vault.retryInMs()).toBe(wait);
      if (wait > 0) {
        // Even the right passphrase waits: the key files are not tried inside the wait.
        expect(await refusal(vault.unlock(PASSPHRASE))).toBe(wait);
        clock.advance(wait - 1);
        // The recovery key shares the passphrase's wait. Being refused inside it is not counted as
        // a wrong try, or the next round's wait would be a step too long.
        expect(await refusal(vault.unlockWithRecoveryKey(recoveryKey))).toBe(1);
        clock.advance(1);
      }
      expect(vault.state).toBe('locked');
    }
    expect(await vault.unlock(PASSPHRASE)).toEqual({ state: 'unlocked', byRecoveryKey: false });
    vault.lock();
    expect(await refusal(vault.unlock('wrong again'))).toBe(WRONG_TRY_WAITS_MS[0]);
  });

  it('opens with the recovery key as typed, holds the keys, and tells the host on unlock and lock', async () => {
    const seen: string[] = [];
    vault.onUnlock(() => seen.push(`unlock ${vault.databaseKey()?.length}`));
    // The key is dropped before the listeners run, so this one sees null.
    vault.onLock((reason) => seen.push(`lock ${reason} ${vault.databaseKey()}`));
    expect(await vault.unlockWithRecoveryKey(recoveryKey.toLowerCase())).toEqual({
      state: 'unlocked',
      byRecoveryKey: true,
    });
    const filesKey = vault.filesKey()!;
    expect(filesKey.equals(vault.databaseKey()!)).toBe(false);
    // Opened by the recovery key, the host can still make encrypted backups.
    expect(vault.backupPassphrase()).toBe(PASSPHRASE);
    vault.lock();
    // The buffer handed out earlier is itself zeroed, so a caller that kept it has no key left.
    expect(filesKey.every((b) => b === 0)).toBe(true);
    expect([vault.state, vault.filesKey(), vault.backupPassphrase()]).toEqual(['locked', null, null]);
    expect(seen).toEqual(['unlock 32', 'lock asked null']);
  });

  it('an unlock the host cannot follow (its database does not open) leaves the diary locked', async () => {
    // Listeners run after the key is taken, so a throw here has to make the vault forget it again.
    vault.onUnlock(() => {
      throw new Error('the database did not open');
    });
    await expect(vault.unlock(PASSPHRASE)).rejects.toThrow('the database did not open');
    expect(vault.state).toBe('locked');
  });

  it('locks itself after the chosen idle minutes without a call, and each call starts them again', async () => {
    await vault.unlock(PASSPHRASE);
    expect(vault.idleLockMinutes).toBe(0);
    clock.advance(24 * 60 * 60_000);
    expect(vault.state).toBe('unlocked');

    const reasons: string[] = [];
    vault.onLock((reason) => reasons.push(reason));
    vault.setIdleLock(5);
    const sealed = readFileSync(path.join(keysFolder(dataDir), VAULT_SETTINGS_FILE));
    expect(sealed.toString('latin1')).not.toContain('idleLockMinutes');
    clock.advance(4 * 60_000);
    vault.touch();
    // 8 minutes since the setting but 4 since the touch; one more minute makes the 5 that lock it.
    clock.advance(4 * 60_000);
    expect(vault.state).toBe('unlocked');
    clock.advance(60_000);
    expect(vault.state).toBe('locked');
    expect(reasons).toEqual(['idle']);

    // The setting is kept (sealed) for the next unlock.
    await vault.unlock(PASSPHRASE);
    expect(vault.idleLockMinutes).toBe(5);
    vault.setIdleLock(0);
    clock.advance(60 * 60_000);
    expect(vault.state).toBe('unlocked');

    // A command line's hold on the key lasts as long as its job, whatever the setting.
    vault.setIdleLock(5);
    // Reads the same sealed 5 minutes, but with `idleLock: false` it starts no timer.
    const commandLine = new Vault({ dataDir, clock, cost: CHEAP_KDF, idleLock: false });
    await commandLine.unlock(PASSPHRASE);
    clock.advance(24 * 60 * 60_000);
    expect([vault.state, commandLine.state]).toEqual(['locked', 'unlocked']);
  });

  it('changes the passphrase given the current one or the recovery key; only the new one opens', async () => {
    await vault.unlock(PASSPHRASE);
    // A wrong current passphrase counts as a first wrong try, whose wait is 0, so the next change
    // is taken at once.
    expect(await refusal(vault.changePassphrase('not the passphrase', 'first new passphrase'))).toBe(0);
    await vault.changePassphrase(PASSPHRASE, 'first new passphrase');
    await vault.changePassphrase(recoveryKey, 'second new passphrase');
    expect(vault.backupPassphrase()).toBe('second new passphrase');
    vault.lock();
    // The secret is right, so the check passes and it is the missing key that refuses the change.
    await expect(vault.changePassphrase('second new passphrase', 'third new one')).rejects.toBeInstanceOf(
      DiaryLockedError,
    );
    for (const old of [PASSPHRASE, 'first new passphrase'])
      expect(await openWithPassphrase(dataDir, old)).toBeNull();
    expect((await vault.unlock('second new passphrase')).state).toBe('unlocked');
  });
});
