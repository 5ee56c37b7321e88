import type { vaultInputs } from '../../../core/api/vaultApi';
import { makeRecoveryKey } from '../../vault/keyFiles';
import type { DiaryVault } from '../../vault/DiaryVault';
import { Vault } from '../../vault/Vault';
import { BadRequest, type HandlerMap } from '../Handlers';

const notYet = async (): Promise<never> => {
  throw new BadRequest('encryption is not available in this version');
};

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
  turnOnEncryption: notYet,
  turnOffEncryption: notYet,
  async changePassphrase({ current, next }, { vault }) {
    await encryptedVault(vault).changePassphrase(current, next);
    return {};
  },
};
