import type { VaultJob, VaultState } from '../../core/api/vaultApi';

/**
 * What the rest of the host asks of encryption at rest: whether the diary is encrypted, and the
 * keys while the host holds them. The keys are derived from the one data key; none is kept
 * anywhere but in this process's memory, and only while unlocked.
 */
export interface DiaryVault {
  readonly state: VaultState;
  /** A turn on or off that has begun and not yet finished. */
  readonly job: VaultJob | null;
  /** The key SQLite opens `rjsj.db` with (raw, 32 bytes), while unlocked. */
  databaseKey(): Buffer | null;
  /** The key the diary's files are sealed with, while unlocked. */
  filesKey(): Buffer | null;
  /** The passphrase new backup archives are encrypted with (age, scrypt), while unlocked. */
  backupPassphrase(): string | null;
  /** Runs `listener` whenever the host forgets the key; answers a function that stops it. */
  onLock(listener: () => void): () => void;
  /** Runs `listener` whenever the key is held again (after an unlock), where a vault can unlock. */
  onUnlock?(listener: () => void): () => void;
}

/** The vault of a diary that is not encrypted. */
export const PLAIN_VAULT: DiaryVault = {
  state: 'plain',
  job: null,
  databaseKey: () => null,
  filesKey: () => null,
  backupPassphrase: () => null,
  onLock: () => () => {},
};
