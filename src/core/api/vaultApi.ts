import { z } from 'zod';

/**
 * Encryption at rest: whether the diary is encrypted, and whether the host holds its key now.
 * `plain`: not encrypted. `locked`: encrypted, and the host holds no key (nothing of the diary can
 * be read until an unlock). `unlocked`: encrypted, and the host holds the key.
 */
export const VAULT_STATES = ['plain', 'locked', 'unlocked'] as const;
export type VaultState = (typeof VAULT_STATES)[number];

/** A turn on or off that has begun and not yet finished (it goes on after the next unlock). */
export type VaultJob = 'turningOn' | 'turningOff';

/** The shortest passphrase the host takes. */
export const MIN_PASSPHRASE_CHARS = 10;
/** The longest passphrase (and recovery key) the host reads. */
export const MAX_PASSPHRASE_CHARS = 1024;

/** Minutes without a call from the app after which the host locks by itself (0: never). */
export const IDLE_LOCK_MINUTES = [0, 5, 15, 60] as const;
export type IdleLockMinutes = (typeof IDLE_LOCK_MINUTES)[number];

export { DIARY_LOCKED } from './constants';
export { WRONG_SECRET } from './constants';

const passphrase = () => z.string().min(1).max(MAX_PASSPHRASE_CHARS);
const newPassphrase = () => z.string().min(MIN_PASSPHRASE_CHARS).max(MAX_PASSPHRASE_CHARS);

export const vaultInputs = {
  /** Answered while locked too: the app's start asks it first. */
  vaultStatus: z.object({}),
  /** Answered while locked. A wrong one is refused with `WRONG_SECRET` and a wait before the next. */
  unlockDiary: z.object({ passphrase: passphrase() }),
  /** Answered while locked, as `unlockDiary` with the recovery key. */
  unlockWithRecoveryKey: z.object({ recoveryKey: passphrase() }),
  /** The host forgets the key and closes the diary until the next unlock. */
  lockDiary: z.object({}),
  setIdleLock: z.object({ minutes: z.union([z.literal(0), z.literal(5), z.literal(15), z.literal(60)]) }),
  /** A fresh recovery key to show the user before turning encryption on; the host keeps nothing. */
  makeRecoveryKey: z.object({}),
  /**
   * Encrypts the diary in place with a new data key wrapped by `passphrase` and by `recoveryKey`
   * (one that `makeRecoveryKey` made). Answers once the key files are written; the rest runs as a
   * job with `vaultProgress` events and ends with `vaultDone`.
   */
  turnOnEncryption: z.object({ passphrase: newPassphrase(), recoveryKey: passphrase() }),
  /** Decrypts the diary in place after checking the passphrase (or recovery key): a job as above. */
  turnOffEncryption: z.object({ passphrase: passphrase() }),
  /** Rewraps the data key: `current` is the passphrase or the recovery key. */
  changePassphrase: z.object({ current: passphrase(), next: newPassphrase() }),
} as const;

export interface VaultStatusReply {
  state: VaultState;
  /** A turn on or off that has not finished. */
  job: VaultJob | null;
  /** Milliseconds until the next unlock attempt is taken (after wrong ones), else 0. */
  retryInMs: number;
  /** Only while unlocked or plain (the setting is kept encrypted). */
  idleLockMinutes: IdleLockMinutes | null;
}

export interface UnlockReply {
  state: VaultState;
  /** The diary was opened with the recovery key: the app offers to choose a new passphrase. */
  byRecoveryKey: boolean;
}

export interface VaultOutputs {
  vaultStatus: VaultStatusReply;
  unlockDiary: UnlockReply;
  unlockWithRecoveryKey: UnlockReply;
  lockDiary: Record<string, never>;
  setIdleLock: Record<string, never>;
  makeRecoveryKey: { recoveryKey: string };
  turnOnEncryption: Record<string, never>;
  turnOffEncryption: Record<string, never>;
  changePassphrase: Record<string, never>;
}

/** Operations answered while the diary is locked; every other one is refused with `DIARY_LOCKED`. */
export const OPS_WHILE_LOCKED: ReadonlySet<string> = new Set([
  'vaultStatus',
  'unlockDiary',
  'unlockWithRecoveryKey',
  'lockDiary',
  'getConfig',
  'logClientError',
]);
