import { createKeyFiles, makeRecoveryKey, type KdfCost } from '../../src/host/vault/keyFiles';

/** Argon2id at its cheapest: the key files work the same, only guessing is cheaper. */
export const CHEAP_KDF: KdfCost = { opslimit: 1, memlimit: 8192 };

/**
 * Makes `dataDir` hold an encrypted diary with no entries yet: the key files of a new data key
 * wrapped by `passphrase` and by a new recovery key (answered). The database is made, encrypted,
 * at the first unlock.
 */
export async function makeEncryptedDiary(
  dataDir: string,
  passphrase: string,
): Promise<{ recoveryKey: string }> {
  const recoveryKey = makeRecoveryKey();
  const key = await createKeyFiles(dataDir, { passphrase, recoveryKey, cost: CHEAP_KDF });
  key.forget();
  return { recoveryKey };
}
