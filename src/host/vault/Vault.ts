import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  IDLE_LOCK_MINUTES,
  type IdleLockMinutes,
  type VaultJob,
  type VaultState,
} from '../../core/api/vaultApi';
import { SerialQueue } from '../../core/SerialQueue';
import type { DiaryVault } from './DiaryVault';
import {
  DataKey,
  KDF_COST,
  isEncrypted,
  keysFolder,
  openWithPassphrase,
  openWithRecoveryKey,
  readBackupSecret,
  readVaultJob,
  restoreBackupSecret,
  rewrapPassphrase,
  writeVaultJob,
  writeAtomically,
  type KdfCost,
} from './keyFiles';
import { isSealed, seal, unseal } from './sealedFile';
import { DiaryLockedError } from './DiaryLockedError';
import { WrongSecretError } from './WrongSecretError';

/** The vault's own settings (the idle lock), sealed with the files' key. */
export const VAULT_SETTINGS_FILE = 'vault.settings';

/**
 * Waits after consecutive wrong tries: none after the first, then longer each time, the last
 * repeating. The key derivation already costs half a second a guess; these keep a person at the
 * keyboard (or a script on the API) from trying quickly.
 */
export const WRONG_TRY_WAITS_MS = [0, 1_000, 2_000, 5_000, 10_000, 30_000, 60_000];
const MS_PER_MINUTE = 60_000;

/** What the vault's timers run on; tests give a clock they move by hand. */
export interface VaultClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const SYSTEM_CLOCK: VaultClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => {
    const timer = setTimeout(run, ms);
    timer.unref();
    return timer;
  },
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface VaultOptions {
  /** The data folder; its `keys/` says whether the diary is encrypted. */
  dataDir: string;
  clock?: VaultClock;
  /** Cost of Argon2id for new passphrases (lower only in tests). */
  cost?: KdfCost;
  /** Where a failure nobody waits for is reported. */
  log?: (line: string) => void;
  /**
   * Whether the idle lock runs (the host's). A command line holds the key for as long as its job
   * takes: no call of the app comes to keep it open.
   */
  idleLock?: boolean;
}

export type LockReason = 'asked' | 'idle';

export interface UnlockResult {
  state: VaultState;
  byRecoveryKey: boolean;
}

/**
 * The host's hold on the data key of an encrypted diary: unlocks with the passphrase or the
 * recovery key (a wrong one answered after a growing wait), forgets the key on a lock or after the
 * idle time, and tells the rest of the host when either happens. For a plain diary it holds
 * nothing and says `plain`.
 */
export class Vault implements DiaryVault {
  private key: DataKey | null = null;
  private encrypted: boolean;
  private currentJob: VaultJob | null;
  private backupSecret: string | null = null;
  private idleMinutes: IdleLockMinutes = 0;
  private idleTimer: unknown = null;
  private wrongTries = 0;
  private nextTryAt = 0;
  private readonly attempts = new SerialQueue();
  private readonly lockListeners = new Set<(reason: LockReason) => void>();
  private readonly unlockListeners = new Set<() => void>();
  private readonly clock: VaultClock;
  private readonly log: (line: string) => void;
  private readonly idleLockRuns: boolean;
  readonly dataDir: string;
  readonly cost: KdfCost;

  constructor(options: VaultOptions) {
    this.dataDir = options.dataDir;
    this.clock = options.clock ?? SYSTEM_CLOCK;
    this.cost = options.cost ?? KDF_COST;
    this.log = options.log ?? ((line) => process.stderr.write(line + '\n'));
    this.idleLockRuns = options.idleLock ?? true;
    this.encrypted = isEncrypted(this.dataDir);
    this.currentJob = this.encrypted ? readVaultJob(this.dataDir) : null;
  }

  get state(): VaultState {
    if (this.key) return 'unlocked';
    return this.encrypted ? 'locked' : 'plain';
  }

  get job(): VaultJob | null {
    return this.currentJob;
  }

  /** Records the turn on or off that runs (null: it ended). */
  setJob(job: VaultJob | null): void {
    writeVaultJob(this.dataDir, job);
    this.currentJob = job;
  }

  databaseKey(): Buffer | null {
    return this.key?.subkey('database') ?? null;
  }

  filesKey(): Buffer | null {
    return this.key?.subkey('files') ?? null;
  }

  backupPassphrase(): string | null {
    return this.key ? this.backupSecret : null;
  }

  /** The data key itself while unlocked (to wrap it again). */
  dataKey(): DataKey | null {
    return this.key;
  }

  onLock(listener: (reason: LockReason) => void): () => void {
    this.lockListeners.add(listener);
    return () => this.lockListeners.delete(listener);
  }

  /** Runs `listener` once the key is held again (after an unlock). */
  onUnlock(listener: () => void): () => void {
    this.unlockListeners.add(listener);
    return () => this.unlockListeners.delete(listener);
  }

  /** Milliseconds before the next unlock attempt is taken. */
  retryInMs(): number {
    return Math.max(0, this.nextTryAt - this.clock.now());
  }

  get idleLockMinutes(): IdleLockMinutes | null {
    if (this.state === 'locked') return null;
    return this.idleMinutes;
  }

  unlock(passphrase: string): Promise<UnlockResult> {
    return this.attempt(false, () => openWithPassphrase(this.dataDir, passphrase), passphrase);
  }

  unlockWithRecoveryKey(recoveryKey: string): Promise<UnlockResult> {
    return this.attempt(true, () => openWithRecoveryKey(this.dataDir, recoveryKey), null);
  }

  /**
   * Checks a secret against the key files under the same waits as an unlock, without changing
   * what the host holds: true when `secret` is the passphrase or the recovery key.
   */
  verify(secret: string): Promise<void> {
    return this.attempts.run(async () => {
      this.refuseWhileWaiting();
      const key =
        (await openWithPassphrase(this.dataDir, secret)) ?? (await openWithRecoveryKey(this.dataDir, secret));
      if (!key) throw this.wrongTry();
      key.forget();
      this.wrongTries = 0;
    });
  }

  private attempt(
    byRecoveryKey: boolean,
    open: () => Promise<DataKey | null>,
    passphrase: string | null,
  ): Promise<UnlockResult> {
    return this.attempts.run(async () => {
      if (!this.encrypted) return { state: this.state, byRecoveryKey: false };
      // Another window's attempt got there first.
      if (this.key) return { state: this.state, byRecoveryKey: false };
      this.refuseWhileWaiting();
      const key = await open();
      if (!key) throw this.wrongTry();
      this.wrongTries = 0;
      this.nextTryAt = 0;
      this.take(key, passphrase);
      return { state: this.state, byRecoveryKey };
    });
  }

  private refuseWhileWaiting(): void {
    const wait = this.retryInMs();
    if (wait > 0) throw new WrongSecretError('wait before trying again', wait);
  }

  private wrongTry(): WrongSecretError {
    this.wrongTries++;
    const wait = WRONG_TRY_WAITS_MS[Math.min(this.wrongTries, WRONG_TRY_WAITS_MS.length) - 1];
    this.nextTryAt = this.clock.now() + wait;
    return new WrongSecretError('that does not open the diary', wait);
  }

  /**
   * Holds `key` (from an unlock, or a turn on that has just made it) and tells the host. A
   * listener that fails (the database does not open) undoes the unlock and fails it.
   */
  hold(key: DataKey, passphrase: string | null = null): void {
    this.encrypted = true;
    this.currentJob = readVaultJob(this.dataDir);
    this.take(key, passphrase);
  }

  private take(key: DataKey, passphrase: string | null): void {
    this.key = key;
    try {
      this.backupSecret = readBackupSecret(this.dataDir, key);
      if (passphrase !== null && this.backupSecret !== passphrase) {
        // A kill between a new passphrase's key file and the backups' passphrase: mend it.
        this.backupSecret = passphrase;
        try {
          restoreBackupSecret(this.dataDir, key, passphrase);
        } catch (e) {
          this.log(`the backups' passphrase could not be written again: ${(e as Error).message}`);
        }
      }
      this.idleMinutes = this.readIdleMinutes();
      for (const listener of this.unlockListeners) listener();
    } catch (e) {
      // Half opened is not open: whatever did open closes again.
      this.forget('asked');
      throw e;
    }
    this.touch();
  }

  /** Forgets the key and closes the diary until the next unlock. */
  lock(reason: LockReason = 'asked'): void {
    if (!this.key) return;
    this.forget(reason);
  }

  private forget(reason: LockReason): void {
    this.stopIdleTimer();
    const key = this.key;
    this.key = null;
    this.backupSecret = null;
    // Listeners close what holds the key's use (the database) before the key is zeroed; one that
    // fails keeps neither the others from closing theirs nor the key from being forgotten.
    for (const listener of this.lockListeners) {
      try {
        listener(reason);
      } catch (e) {
        this.log(`something could not be closed at the lock: ${(e as Error).message}`);
      }
    }
    key?.forget();
  }

  /** The diary is plain again (a turn off has finished): the key is forgotten. */
  becomePlain(): void {
    this.stopIdleTimer();
    this.key?.forget();
    this.key = null;
    this.backupSecret = null;
    this.encrypted = false;
    this.currentJob = null;
    this.idleMinutes = 0;
  }

  /** Wraps the data key with a new passphrase; `current` is the passphrase or the recovery key. */
  async changePassphrase(current: string, next: string): Promise<void> {
    await this.verify(current);
    const key = this.key;
    if (!key) throw new DiaryLockedError();
    await rewrapPassphrase(this.dataDir, key, next, this.cost);
    this.backupSecret = next;
  }

  /** A call from the app: the idle time starts again. */
  touch(): void {
    if (!this.key || this.idleMinutes === 0 || !this.idleLockRuns) return;
    this.stopIdleTimer();
    this.idleTimer = this.clock.setTimeout(() => this.lock('idle'), this.idleMinutes * MS_PER_MINUTE);
  }

  private stopIdleTimer(): void {
    if (this.idleTimer !== null) this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  setIdleLock(minutes: IdleLockMinutes): void {
    if (!this.encrypted) throw new Error('the diary is not encrypted');
    const key = this.filesKey();
    if (!key) throw new DiaryLockedError();
    writeAtomically(
      path.join(keysFolder(this.dataDir), VAULT_SETTINGS_FILE),
      seal(Buffer.from(JSON.stringify({ idleLockMinutes: minutes })), key),
    );
    this.idleMinutes = minutes;
    this.stopIdleTimer();
    this.touch();
  }

  private readIdleMinutes(): IdleLockMinutes {
    let bytes: Buffer;
    try {
      bytes = readFileSync(path.join(keysFolder(this.dataDir), VAULT_SETTINGS_FILE));
    } catch {
      return 0;
    }
    const key = this.filesKey();
    try {
      if (!key || !isSealed(bytes)) throw new Error('not sealed');
      const { idleLockMinutes } = JSON.parse(unseal(bytes, key).toString('utf8')) as {
        idleLockMinutes?: unknown;
      };
      return (IDLE_LOCK_MINUTES as readonly unknown[]).includes(idleLockMinutes)
        ? (idleLockMinutes as IdleLockMinutes)
        : 0;
    } catch (e) {
      this.log(
        `the idle lock setting could not be read (${(e as Error).message}); the diary does not lock when idle`,
      );
      return 0;
    }
  }
}
