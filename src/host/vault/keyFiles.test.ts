/*
 * Runs the key file functions on a real folder on disk, a fresh temporary one for each test, so
 * nothing carries over between them. Most tests first make the files through the shared helper at
 * a cheap Argon2id cost, keep the data key it answers, and then open, damage, rewrap or remove the
 * files. A key that opens is compared with that first one by its raw bytes. A wrong secret must
 * come back as null, while a broken file must raise an error.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  KeyFileError,
  PASSPHRASE_KEY_FILE,
  RECOVERY_KEY_FILE,
  createKeyFiles,
  isEncrypted,
  keysFolder,
  makeRecoveryKey,
  normaliseRecoveryKey,
  openWithPassphrase,
  openWithRecoveryKey,
  readBackupSecret,
  readVaultJob,
  removeKeyFiles,
  rewrapPassphrase,
  writeVaultJob,
  type DataKey,
} from './keyFiles';
import { CHEAP_KDF } from '../../../test/support/encryptedDiary';

const PASSPHRASE = 'correct horse battery';
const RECOVERY_CHARS = /^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){7}$/;

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-keys-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Keeps null as null, so that a refused open and an opened key can both be checked with one
 * `toBe`. It reads the raw bytes, so it throws on a key already forgotten.
 */
function hex(key: DataKey | null): string | null {
  return key ? key.bytes().toString('hex') : null;
}

async function encrypt(): Promise<{ key: DataKey; recoveryKey: string }> {
  const recoveryKey = makeRecoveryKey();
  const key = await createKeyFiles(dataDir, { passphrase: PASSPHRASE, recoveryKey, cost: CHEAP_KDF });
  return { key, recoveryKey };
}

describe('recovery keys', () => {
  it('are 160 random bits in 8 groups of 4 characters without I, L, O or U', () => {
    // 20 random bytes are 160 bits, which 5 bits at a time give exactly 32 characters with no
    // padding: 8 groups of 4.
    const keys = new Set(Array.from({ length: 50 }, () => makeRecoveryKey()));
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(RECOVERY_CHARS);
  });

  // Separators go first, then lookalikes are replaced, then length and alphabet are checked.
  // `llll` is upper-cased to `LLLL` and becomes `1111`. The refused rows have 28 characters, 33
  // characters, a `U` (which is not mapped to any digit), a `!`, and nothing at all.
  it.each([
    ['7K2M-Q9XD-0000-1111-AAAA-BBBB-CCCC-DDDD', '7K2MQ9XD00001111AAAABBBBCCCCDDDD'],
    ['7k2m q9xd 0000 1111 aaaa bbbb cccc dddd', '7K2MQ9XD00001111AAAABBBBCCCCDDDD'],
    ['  7K2MQ9XD-OOOO-IIII-AAAA-BBBB-CCCC-DDDD ', '7K2MQ9XD00001111AAAABBBBCCCCDDDD'],
    ['7K2M-Q9XD-llll-1111-AAAA-BBBB-CCCC-DDDD', '7K2MQ9XD11111111AAAABBBBCCCCDDDD'],
    ['7K2M-Q9XD-0000-1111-AAAA-BBBB-CCCC', null],
    ['7K2M-Q9XD-0000-1111-AAAA-BBBB-CCCC-DDDDE', null],
    ['7K2M-Q9XD-0000-1111-AAAA-BBBB-CCCC-DDDU', null],
    ['7K2M-Q9XD-0000-1111-AAAA-BBBB-CCCC-DD!D', null],
    ['', null],
  ])('normalise %j to %j', (input, expected) => {
    expect(normaliseRecoveryKey(input)).toBe(expected);
  });
});

describe('key files', () => {
  it('open with the passphrase or the recovery key (as typed) and with nothing else', async () => {
    expect(isEncrypted(dataDir)).toBe(false);
    const { key, recoveryKey } = await encrypt();
    expect(isEncrypted(dataDir)).toBe(true);
    const right = hex(key);
    const typed = recoveryKey.toLowerCase().replaceAll('-', ' ');
    // Each case holds a function, so its key derivation starts only when the loop reaches it and
    // the derivations run one after another. The passphrase given as a recovery key has 19
    // characters once its spaces go, not 32, so it is refused before a file is read.
    const cases: [string, () => Promise<DataKey | null>, string | null][] = [
      ['passphrase', () => openWithPassphrase(dataDir, PASSPHRASE), right],
      ['recovery key', () => openWithRecoveryKey(dataDir, recoveryKey), right],
      ['recovery key typed loosely', () => openWithRecoveryKey(dataDir, typed), right],
      ['wrong passphrase', () => openWithPassphrase(dataDir, PASSPHRASE + ' '), null],
      ['recovery key as passphrase', () => openWithPassphrase(dataDir, recoveryKey), null],
      ['passphrase as recovery key', () => openWithRecoveryKey(dataDir, PASSPHRASE), null],
      ['another recovery key', () => openWithRecoveryKey(dataDir, makeRecoveryKey()), null],
    ];
    for (const [what, open, expected] of cases) expect(hex(await open()), what).toBe(expected);
  });

  it('keep the secrets out of the files, store their cost, and are private', async () => {
    const { recoveryKey } = await encrypt();
    const dir = keysFolder(dataDir);
    // `mode` also carries the file type bits; the mask leaves only the permissions.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    for (const name of readdirSync(dir)) {
      expect(statSync(path.join(dir, name)).mode & 0o777, name).toBe(0o600);
      const text = readFileSync(path.join(dir, name), 'utf8');
      expect(text).not.toContain(PASSPHRASE);
      expect(text).not.toContain(recoveryKey.slice(0, 9));
    }
    const file = JSON.parse(readFileSync(path.join(dir, PASSPHRASE_KEY_FILE), 'utf8')) as Record<
      string,
      unknown
    >;
    // Opening takes no cost argument and derives with the numbers in the file, so they must be
    // stored there. Salt, nonce and box are random and left out of the match.
    expect(file).toMatchObject({ version: 1, kdf: 'argon2id13', ...CHEAP_KDF });
  });

  it('derive one distinct key per use, the same at every open, and forget them all', async () => {
    const { key } = await encrypt();
    const again = await openWithPassphrase(dataDir, PASSPHRASE);
    const uses = ['database', 'files', 'backupSecret'] as const;
    // Hex strings are copies, so they outlive the zeroing that `forget` does to the buffers.
    const subkeys = uses.map((use) => key.subkey(use).toString('hex'));
    // Three derived keys and the data key itself make 4 different values.
    expect(new Set([...subkeys, hex(key)]).size).toBe(4);
    expect(uses.map((use) => again!.subkey(use).toString('hex'))).toEqual(subkeys);

    // These are the live buffers, not copies, since `subkey` hands out the one it keeps. They must
    // be taken before `forget`, because afterwards both methods throw.
    const held = [key.bytes(), key.subkey('database'), key.subkey('files')];
    key.forget();
    for (const buffer of held) expect(buffer.every((b) => b === 0)).toBe(true);
    expect(() => key.subkey('files')).toThrow(KeyFileError);
    expect(() => key.bytes()).toThrow(KeyFileError);
  });

  it('after a change open with the new passphrase only; the recovery key and the data key stay', async () => {
    const { key, recoveryKey } = await encrypt();
    expect(readBackupSecret(dataDir, key)).toBe(PASSPHRASE);
    const before = hex(key);
    // Wrapping again would draw a new salt and nonce, so identical text later shows that the
    // recovery file was not wrapped anew.
    const recoveryFile = readFileSync(path.join(keysFolder(dataDir), RECOVERY_KEY_FILE), 'utf8');

    // The old passphrase is not asked for: holding the open data key is enough to wrap it again.
    await rewrapPassphrase(dataDir, key, 'a new passphrase', CHEAP_KDF);
    expect(await openWithPassphrase(dataDir, PASSPHRASE)).toBeNull();
    expect(hex(await openWithPassphrase(dataDir, 'a new passphrase'))).toBe(before);
    expect(hex(await openWithRecoveryKey(dataDir, recoveryKey))).toBe(before);
    expect(readFileSync(path.join(keysFolder(dataDir), RECOVERY_KEY_FILE), 'utf8')).toBe(recoveryFile);
    expect(readBackupSecret(dataDir, key)).toBe('a new passphrase');
  });

  it('a write a kill cut short leaves the old file working, and its leftover goes at the next write', async () => {
    const { key } = await encrypt();
    const dir = keysFolder(dataDir);
    const full = readFileSync(path.join(dir, PASSPHRASE_KEY_FILE), 'utf8');
    // Named the way `writeAtomically` names its temporary file, with another process's id at the
    // end. The cleanup matches on `.tmp-` alone, so the id does not matter.
    const torn = path.join(dir, `${PASSPHRASE_KEY_FILE}.tmp-4242`);
    writeFileSync(torn, full.slice(0, full.length / 2));

    expect(hex(await openWithPassphrase(dataDir, PASSPHRASE))).toBe(hex(key));
    await rewrapPassphrase(dataDir, key, 'a new passphrase', CHEAP_KDF);
    expect(readdirSync(dir).filter((name) => name.includes('.tmp-'))).toEqual([]);
    expect(hex(await openWithPassphrase(dataDir, 'a new passphrase'))).toBe(hex(key));
  });

  it('a damaged or missing key file is an error, not a wrong passphrase', async () => {
    await encrypt();
    const file = path.join(keysFolder(dataDir), PASSPHRASE_KEY_FILE);
    const good = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    // Each row stops at a different check: the JSON parse, the version, the type of the salt
    // (`undefined` is dropped by `JSON.stringify`), the salt's length (`AAAA` decodes to 3 bytes),
    // and the lowest cost allowed.
    const damaged: [string, string][] = [
      ['cut short', JSON.stringify(good).slice(0, 40)],
      ['another version', JSON.stringify({ ...good, version: 2 })],
      ['no salt', JSON.stringify({ ...good, salt: undefined })],
      ['short salt', JSON.stringify({ ...good, salt: 'AAAA' })],
      ['no cost', JSON.stringify({ ...good, opslimit: 0 })],
    ];
    for (const [what, text] of damaged) {
      writeFileSync(file, text);
      // The passphrase is the right one here; null would tell the user it was wrong when the file
      // is at fault.
      await expect(openWithPassphrase(dataDir, PASSPHRASE), what).rejects.toBeInstanceOf(KeyFileError);
    }
    rmSync(file);
    await expect(openWithPassphrase(dataDir, PASSPHRASE)).rejects.toBeInstanceOf(KeyFileError);
  });

  it('removed, leave a plain diary; the job marker reads back what was written', async () => {
    await encrypt();
    expect(readVaultJob(dataDir)).toBeNull();
    writeVaultJob(dataDir, 'turningOn');
    expect(readVaultJob(dataDir)).toBe('turningOn');
    writeVaultJob(dataDir, 'turningOff');
    expect(readVaultJob(dataDir)).toBe('turningOff');
    // Null deletes the marker instead of emptying it; an empty job file would be read as damaged.
    writeVaultJob(dataDir, null);
    expect(readVaultJob(dataDir)).toBeNull();
    removeKeyFiles(dataDir);
    expect(isEncrypted(dataDir)).toBe(false);
    // The `keys` folder itself must be gone too, not just the files in it.
    expect(readdirSync(dataDir)).toEqual([]);
  });
});
