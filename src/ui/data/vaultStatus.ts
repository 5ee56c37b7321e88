import type { VaultStatusReply } from '../../core/api/vaultApi';
import { call } from './apiClient';
import { ValueModel } from './ValueModel';

/**
 * The diary's encryption as the host last told it (null until asked). A plain start does not
 * wait for it: it is asked once the first screen is drawn, and again after every change.
 */
export const vaultStatus = new ValueModel<VaultStatusReply | null>(null);

/** Asks the host for the encryption status and keeps it in `vaultStatus`. */
export async function refreshVaultStatus(): Promise<VaultStatusReply> {
  const status = await call('vaultStatus', {});
  vaultStatus.set(status);
  return status;
}

/** Whether the diary is encrypted, as far as the app knows. */
export const isEncrypted = (status: VaultStatusReply | null): boolean =>
  status !== null && status.state !== 'plain';
