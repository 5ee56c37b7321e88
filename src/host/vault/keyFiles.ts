import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import sodium from 'sodium-native';
import type { VaultJob } from '../../core/api/vaultApi';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../platform/folders';
import { PASSPHRASE_KEY_FILE, keysFolder } from './keysFolder';

export { KEYS_FOLDER, PASSPHRASE_KEY_FILE, isEncrypted, keysFolder } from './keysFolder';

/**
 * The key files of an encrypted diary, in `keys/` of the data folder. One random data key
 * encrypts everything; the passphrase and the recovery key each wrap it (Argon2id, then a
 * secretbox) in a small JSON file. The diary is encrypted exactly when the passphrase's key file
 * exists, so it is written last when the files are made and removed first when they go.
 */
export const RECOVERY_KEY_FILE = 'recovery.key';
export const BACKUP_SECRET_FILE = 'backup.secret';
/** Present while a turn on or off runs: `turningOn` or `turningOff`. */
export const JOB_FILE = 'job';

const KEY_FILE_VERSION = 1;
const KDF_NAME = 'argon2id13';
/** Length of the data key and of every key derived from it. */
export const DATA_KEY_BYTES = 32;
/** Context of the keys derived from the data key (libsodium's kdf takes exactly 8 bytes). */
const SUBKEY_CONTEXT = Buffer.from('QLYVAULT', 'latin1');

/** What each key derived from the data key is for (its id in the derivation). */
export const SUBKEY = { database: 1, files: 2, backupSecret: 3 } as const;
export type SubkeyUse = keyof typeof SUBKEY;

/** Cost of Argon2id: what a guess costs an attacker, and what an unlock costs us. */
export interface KdfCost {
  opslimit: number;
  memlimit: number;
}

/** About half a second on the machines the host runs on; read back from each file. */
export const KDF_COST: KdfCost = { opslimit: 4, memlimit: 256 * 1024 * 1024 };

/** Bits of a recovery key; written as `RECOVERY_GROUPS` groups of four base32 characters. */
const RECOVERY_KEY_BYTES = 20;
const RECOVERY_GROUPS = 8;
const RECOVERY_GROUP_CHARS = 4;
/** Crockford's base32: no I, L, O or U, so that a key read aloud or from paper is not misread. */
const BASE32 = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
/** Letters people type for the digits they look like. */
const BASE32_LOOKALIKES: Record<string, string> = { I: '1', L: '1', O: '0' };

/** The key files or the data folder are not as this version writes them. */
export class KeyFileError extends Error {
  readonly code = 'KEY_FILE';
}

interface WrappedKeyJson {
  version: number;
  kdf: string;
  opslimit: number;
  memlimit: number;
  salt: string;
  nonce: string;
  box: string;
}

interface BoxJson {
  version: number;
  nonce: string;
  box: string;
}

/**
 * The data key, in memory libsodium guards (not swapped, not copied by the garbage collector),
 * and the keys derived from it. `forget` zeroes all of them; after it nothing can be read.
 */
export class DataKey {
  private readonly derived = new Map<SubkeyUse, Buffer>();
  private forgotten = false;

  private constructor(private readonly key: Buffer) {}

  /** A fresh random data key. */
  static random(): DataKey {
    const key = sodium.sodium_malloc(DATA_KEY_BYTES);
    sodium.randombytes_buf(key);
    return new DataKey(key);
  }

  /** Takes over `bytes` (guarded memory of the right length). */
  static adopt(bytes: Buffer): DataKey {
    if (bytes.length !== DATA_KEY_BYTES) throw new KeyFileError('a data key has 32 bytes');
    return new DataKey(bytes);
  }

  get isForgotten(): boolean {
    return this.forgotten;
  }

  /** The raw data key (for wrapping it again). */
  bytes(): Buffer {
    this.checkHeld();
    return this.key;
  }

  /** The key for one use, derived once and kept beside the data key. */
  subkey(use: SubkeyUse): Buffer {
    this.checkHeld();
    let sub = this.derived.get(use);
    if (!sub) {
      sub = sodium.sodium_malloc(DATA_KEY_BYTES);
      sodium.crypto_kdf_derive_from_key(sub, SUBKEY[use], SUBKEY_CONTEXT, this.key);
      this.derived.set(use, sub);
    }
    return sub;
  }

  /** Zeroes the data key and every key derived from it. */
  forget(): void {
    if (this.forgotten) return;
    this.forgotten = true;
    for (const sub of this.derived.values()) sodium.sodium_memzero(sub);
    this.derived.clear();
    sodium.sodium_memzero(this.key);
  }

  private checkHeld(): void {
    if (this.forgotten) throw new KeyFileError('the data key has been forgotten');
  }
}

/** A fresh recovery key, e.g. `7K2M-Q9XD-…` (8 groups of 4). */
export function makeRecoveryKey(): string {
  const bytes = Buffer.alloc(RECOVERY_KEY_BYTES);
  sodium.randombytes_buf(bytes);
  const text = encodeBase32(bytes);
  sodium.sodium_memzero(bytes);
  const groups: string[] = [];
  for (let i = 0; i < RECOVERY_GROUPS; i++)
    groups.push(text.slice(i * RECOVERY_GROUP_CHARS, (i + 1) * RECOVERY_GROUP_CHARS));
  return groups.join('-');
}

/**
 * A recovery key as typed (any case, with or without dashes and spaces, I/L for 1 and O for 0)
 * in its one canonical form without separators, or null when it cannot be one.
 */
export function normaliseRecoveryKey(input: string): string | null {
  const chars = input
    .toUpperCase()
    .replace(/[\s-]+/g, '')
    .replace(/[ILO]/g, (c) => BASE32_LOOKALIKES[c] ?? c);
  if (chars.length !== RECOVERY_GROUPS * RECOVERY_GROUP_CHARS) return null;
  for (const c of chars) if (!BASE32.includes(c)) return null;
  return chars;
}

function encodeBase32(bytes: Buffer): string {
  let out = '';
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
    value &= (1 << bits) - 1;
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

/** The secret as Argon2id takes it: the passphrase's UTF-8 bytes, or the canonical recovery key. */
function secretBytes(secret: string): Buffer {
  const bytes = sodium.sodium_malloc(Buffer.byteLength(secret, 'utf8'));
  bytes.write(secret, 'utf8');
  return bytes;
}

function deriveWrappingKey(secret: string, salt: Buffer, cost: KdfCost): Promise<Buffer> {
  const out = sodium.sodium_malloc(sodium.crypto_secretbox_KEYBYTES);
  const passwd = secretBytes(secret);
  return new Promise((resolve, reject) => {
    sodium.crypto_pwhash_async(
      out,
      passwd,
      salt,
      cost.opslimit,
      cost.memlimit,
      sodium.crypto_pwhash_ALG_ARGON2ID13,
      (error) => {
        sodium.sodium_memzero(passwd);
        if (error) {
          sodium.sodium_memzero(out);
          reject(new KeyFileError('the key could not be derived from the secret'));
        } else resolve(out);
      },
    );
  });
}

async function wrapKey(key: DataKey, secret: string, cost: KdfCost): Promise<WrappedKeyJson> {
  const salt = Buffer.alloc(sodium.crypto_pwhash_SALTBYTES);
  sodium.randombytes_buf(salt);
  const wrapping = await deriveWrappingKey(secret, salt, cost);
  try {
    const { nonce, box } = closeBox(key.bytes(), wrapping);
    return {
      version: KEY_FILE_VERSION,
      kdf: KDF_NAME,
      opslimit: cost.opslimit,
      memlimit: cost.memlimit,
      salt: salt.toString('base64'),
      nonce,
      box,
    };
  } finally {
    sodium.sodium_memzero(wrapping);
  }
}

function closeBox(plain: Buffer, key: Buffer): { nonce: string; box: string } {
  const nonce = Buffer.alloc(sodium.crypto_secretbox_NONCEBYTES);
  sodium.randombytes_buf(nonce);
  const box = Buffer.alloc(plain.length + sodium.crypto_secretbox_MACBYTES);
  sodium.crypto_secretbox_easy(box, plain, nonce, key);
  return { nonce: nonce.toString('base64'), box: box.toString('base64') };
}

/** The box's contents in guarded memory, or null when it does not open with `key`. */
function openBox(nonce: Buffer, box: Buffer, key: Buffer): Buffer | null {
  if (nonce.length !== sodium.crypto_secretbox_NONCEBYTES || box.length < sodium.crypto_secretbox_MACBYTES)
    throw new KeyFileError('a key file is damaged');
  const plain = sodium.sodium_malloc(box.length - sodium.crypto_secretbox_MACBYTES);
  if (sodium.crypto_secretbox_open_easy(plain, box, nonce, key)) return plain;
  sodium.sodium_free(plain);
  return null;
}

function readJson(file: string): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT')
      throw new KeyFileError(`the key file ${path.basename(file)} is missing`);
    throw e;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error();
    return parsed as Record<string, unknown>;
  } catch {
    throw new KeyFileError(`the key file ${path.basename(file)} is damaged`);
  }
}

function readWrappedKey(file: string): WrappedKeyJson {
  const json = readJson(file);
  const { version, kdf, opslimit, memlimit, salt, nonce, box } = json;
  if (version !== KEY_FILE_VERSION || kdf !== KDF_NAME)
    throw new KeyFileError(`the key file ${path.basename(file)} is of another version`);
  if (
    !Number.isSafeInteger(opslimit) ||
    !Number.isSafeInteger(memlimit) ||
    (opslimit as number) < sodium.crypto_pwhash_OPSLIMIT_MIN ||
    (memlimit as number) < sodium.crypto_pwhash_MEMLIMIT_MIN ||
    typeof salt !== 'string' ||
    typeof nonce !== 'string' ||
    typeof box !== 'string'
  )
    throw new KeyFileError(`the key file ${path.basename(file)} is damaged`);
  return json as unknown as WrappedKeyJson;
}

async function unwrapKey(file: string, secret: string): Promise<DataKey | null> {
  const wrapped = readWrappedKey(file);
  const salt = Buffer.from(wrapped.salt, 'base64');
  if (salt.length !== sodium.crypto_pwhash_SALTBYTES)
    throw new KeyFileError(`the key file ${path.basename(file)} is damaged`);
  const wrapping = await deriveWrappingKey(secret, salt, wrapped);
  try {
    const plain = openBox(Buffer.from(wrapped.nonce, 'base64'), Buffer.from(wrapped.box, 'base64'), wrapping);
    return plain ? DataKey.adopt(plain) : null;
  } finally {
    sodium.sodium_memzero(wrapping);
  }
}

/**
 * Writes `text` as `file` whole or not at all: a temporary file beside it, fsync, rename, fsync
 * of the folder. A kill at any moment leaves the old file or the new one (and maybe a temporary
 * file, which nothing reads).
 */
export function writeAtomically(file: string, data: string | Uint8Array): void {
  const temp = `${file}.tmp-${process.pid}`;
  try {
    const fd = openSync(temp, 'w', PRIVATE_FILE_MODE);
    try {
      if (typeof data === 'string') writeSync(fd, data);
      else writeSync(fd, data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, file);
  } catch (e) {
    rmSync(temp, { force: true });
    throw e;
  }
  syncFolder(path.dirname(file));
}

function syncFolder(dir: string): void {
  try {
    const fd = openSync(dir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // Some file systems refuse fsync on a folder; the rename is still atomic.
  }
}

function prepareKeysFolder(dataDir: string): string {
  const dir = keysFolder(dataDir);
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  // Temporary files a kill left behind: never read, and they may hold an old wrapping.
  for (const name of readdirSync(dir))
    if (name.includes('.tmp-')) rmSync(path.join(dir, name), { force: true });
  return dir;
}

export interface CreateKeyFilesOptions {
  passphrase: string;
  /** As `makeRecoveryKey` made it (or typed back: it is normalised). */
  recoveryKey: string;
  /** Lower only in tests. */
  cost?: KdfCost;
}

function checkedRecoveryKey(recoveryKey: string): string {
  const canonical = normaliseRecoveryKey(recoveryKey);
  if (!canonical) throw new KeyFileError('not a recovery key');
  return canonical;
}

function writeBackupSecret(dir: string, key: DataKey, passphrase: string): void {
  const plain = secretBytes(passphrase);
  try {
    const { nonce, box } = closeBox(plain, key.subkey('backupSecret'));
    const json: BoxJson = { version: KEY_FILE_VERSION, nonce, box };
    writeAtomically(path.join(dir, BACKUP_SECRET_FILE), JSON.stringify(json));
  } finally {
    sodium.sodium_memzero(plain);
  }
}

/**
 * Makes the key files of a new data key, wrapped by the passphrase and by the recovery key, and
 * answers the key. The diary counts as encrypted only once this has finished.
 */
export async function createKeyFiles(dataDir: string, options: CreateKeyFilesOptions): Promise<DataKey> {
  const cost = options.cost ?? KDF_COST;
  const recovery = checkedRecoveryKey(options.recoveryKey);
  const dir = prepareKeysFolder(dataDir);
  const key = DataKey.random();
  try {
    const byRecovery = await wrapKey(key, recovery, cost);
    const byPassphrase = await wrapKey(key, options.passphrase, cost);
    writeAtomically(path.join(dir, RECOVERY_KEY_FILE), JSON.stringify(byRecovery));
    writeBackupSecret(dir, key, options.passphrase);
    writeAtomically(path.join(dir, PASSPHRASE_KEY_FILE), JSON.stringify(byPassphrase));
    return key;
  } catch (e) {
    key.forget();
    throw e;
  }
}

/** The data key, or null when the passphrase does not open it. */
export function openWithPassphrase(dataDir: string, passphrase: string): Promise<DataKey | null> {
  return unwrapKey(path.join(keysFolder(dataDir), PASSPHRASE_KEY_FILE), passphrase);
}

/** The data key, or null when the recovery key does not open it (or is not one). */
export async function openWithRecoveryKey(dataDir: string, recoveryKey: string): Promise<DataKey | null> {
  const canonical = normaliseRecoveryKey(recoveryKey);
  if (!canonical) return null;
  return unwrapKey(path.join(keysFolder(dataDir), RECOVERY_KEY_FILE), canonical);
}

/**
 * Wraps the data key with a new passphrase, and makes it the passphrase of new backups. The
 * recovery key and everything encrypted stay as they are.
 */
export async function rewrapPassphrase(
  dataDir: string,
  key: DataKey,
  passphrase: string,
  cost: KdfCost = KDF_COST,
): Promise<void> {
  const dir = prepareKeysFolder(dataDir);
  const byPassphrase = await wrapKey(key, passphrase, cost);
  writeAtomically(path.join(dir, PASSPHRASE_KEY_FILE), JSON.stringify(byPassphrase));
  writeBackupSecret(dir, key, passphrase);
}

/** The passphrase new backups are encrypted with, or null when its file is missing or does not open. */
export function readBackupSecret(dataDir: string, key: DataKey): string | null {
  let json: Record<string, unknown>;
  try {
    json = readJson(path.join(keysFolder(dataDir), BACKUP_SECRET_FILE));
  } catch (e) {
    if (e instanceof KeyFileError) return null;
    throw e;
  }
  if (json.version !== KEY_FILE_VERSION || typeof json.nonce !== 'string' || typeof json.box !== 'string')
    return null;
  const plain = openBox(
    Buffer.from(json.nonce, 'base64'),
    Buffer.from(json.box, 'base64'),
    key.subkey('backupSecret'),
  );
  if (!plain) return null;
  try {
    return plain.toString('utf8');
  } finally {
    sodium.sodium_memzero(plain);
  }
}

/** Writes the backup passphrase again (after a kill between a passphrase's key file and it). */
export function restoreBackupSecret(dataDir: string, key: DataKey, passphrase: string): void {
  writeBackupSecret(prepareKeysFolder(dataDir), key, passphrase);
}

/**
 * Removes the key files: the passphrase's first, so that from that moment the diary counts as
 * plain, then the rest and the folder.
 */
export function removeKeyFiles(dataDir: string): void {
  const dir = keysFolder(dataDir);
  rmSync(path.join(dir, PASSPHRASE_KEY_FILE), { force: true });
  syncFolder(dir);
  rmSync(dir, { recursive: true, force: true });
}

/** The turn on or off that has begun and not finished, if any. */
export function readVaultJob(dataDir: string): VaultJob | null {
  let text: string;
  try {
    text = readFileSync(path.join(keysFolder(dataDir), JOB_FILE), 'utf8').trim();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  if (text === 'turningOn' || text === 'turningOff') return text;
  throw new KeyFileError('the job file of the keys folder is damaged');
}

/** Records (or, with null, clears) the turn on or off that runs. */
export function writeVaultJob(dataDir: string, job: VaultJob | null): void {
  const file = path.join(keysFolder(dataDir), JOB_FILE);
  if (job === null) {
    rmSync(file, { force: true });
    syncFolder(path.dirname(file));
    return;
  }
  writeAtomically(path.join(prepareKeysFolder(dataDir), JOB_FILE), job);
}
