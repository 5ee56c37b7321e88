import type { vaultInputs } from '../../../core/api/vaultApi';
import { makeRecoveryKey } from '../../vault/keyFiles';
import type { DiaryVault } from '../../vault/DiaryVault';
import { Vault } from '../../vault/Vault';
import type { EncryptionJobs } from '../../vault/EncryptionJobs';
import { TurnEncryptionError } from '../../vault/turnEncryption';
import type { HostContext } from '../HostContext';
import { BadRequest, type HandlerMap } from '../Handlers';
import { refusedWhenBusy } from './refusedWhenBusy';

/** The host's encryption jobs; a host given a fixed vault (as tests do) cannot change its encryption. */
function jobsOf({ encryption }: HostContext): EncryptionJobs {
  if (!encryption) throw new BadRequest('this host cannot change its encryption');
  return encryption;
}

/** A turn asked of a diary in the wrong state is the caller's mistake, not the device's. */
async function turning(work: () => Promise<void>): Promise<void> {
  try {
    await refusedWhenBusy(work);
  } catch (e) {
    if (e instanceof TurnEncryptionError) throw new BadRequest(e.message);
    throw e;
  }
}

/** The host's own vault (a test may give the host a fixed one, which answers only its state). */
function ownVault(vault: DiaryVault): Vault {
  if (!(vault instanceof Vault)) throw new BadRequest('this host cannot change its encryption');
  return vault;
}

function encryptedVault(vault: DiaryVault): Vault {
  const own = ownVault(vault);
  if (own.state === 'plain') throw new BadRequest('the diary is not encrypted');
  return own;
}

export const vaultHandlers: HandlerMap<keyof typeof vaultInputs> = {
  async vaultStatus(_input, { vault }) {
    if (!(vault instanceof Vault))
      return {
        state: vault.state,
        job: vault.job,
        retryInMs: 0,
        idleLockMinutes: vault.state === 'locked' ? null : 0,
      };
    return {
      state: vault.state,
      job: vault.job,
      retryInMs: vault.retryInMs(),
      idleLockMinutes: vault.idleLockMinutes,
    };
  },
  async unlockDiary({ passphrase }, { vault }) {
    return encryptedVault(vault).unlock(passphrase);
  },
  async unlockWithRecoveryKey({ recoveryKey }, { vault }) {
    return encryptedVault(vault).unlockWithRecoveryKey(recoveryKey);
  },
  async lockDiary(_input, { vault }) {
    // Asked of a plain diary (or while locked already) there is nothing to forget.
    if (vault instanceof Vault) vault.lock('asked');
    return {};
  },
  async setIdleLock({ minutes }, { vault }) {
    encryptedVault(vault).setIdleLock(minutes);
    return {};
  },
  async makeRecoveryKey() {
    return { recoveryKey: makeRecoveryKey() };
  },
  async turnOnEncryption({ passphrase, recoveryKey }, ctx) {
    await turning(() => jobsOf(ctx).turnOn(passphrase, recoveryKey));
    return {};
  },
  async turnOffEncryption({ passphrase }, ctx) {
    await turning(() => jobsOf(ctx).turnOff(passphrase));
    return {};
  },
  async changePassphrase({ current, next }, { vault, backup }) {
    await encryptedVault(vault).changePassphrase(current, next);
    // New archives are encrypted with the new passphrase: the one made ahead for the old goes.
    backup.prepareNextArchive();
    return {};
  },
};
