import { DIARY_LOCKED } from '../../core/api/vaultApi';

/** The diary is encrypted and the host holds no key: nothing of it can be read or written. */
export class DiaryLockedError extends Error {
  readonly code = DIARY_LOCKED;
  constructor() {
    super('the diary is locked');
  }
}
