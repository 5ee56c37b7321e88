import type { vaultInputs } from '../../../core/api/vaultApi';
import { BadRequest, type HandlerMap } from '../Handlers';

const notYet = async (): Promise<never> => {
  throw new BadRequest('encryption is not available in this version');
};

export const vaultHandlers: HandlerMap<keyof typeof vaultInputs> = {
  async vaultStatus() {
    return { state: 'plain', job: null, retryInMs: 0, idleLockMinutes: 0 };
  },
  unlockDiary: notYet,
  unlockWithRecoveryKey: notYet,
  lockDiary: notYet,
  setIdleLock: notYet,
  makeRecoveryKey: notYet,
  turnOnEncryption: notYet,
  turnOffEncryption: notYet,
  changePassphrase: notYet,
};
