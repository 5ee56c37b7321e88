import type { VaultJob, VaultState } from './vaultApi';

/** Host→app events of encryption at rest. */
export type VaultEvent =
  /** How far a turn on or off has come: `done` of `total` files (database, pictures, archives). */
  | { type: 'vaultProgress'; job: VaultJob; done: number; total: number }
  /** A turn on or off ended: `state` is the diary's state now; `failed` names why it stopped. */
  | { type: 'vaultDone'; job: VaultJob; state: VaultState; failed?: string }
  /** The host forgot the key (Lock Now, the idle lock, another window): show the unlock page. */
  | { type: 'vaultLocked' };
