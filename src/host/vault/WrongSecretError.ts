import { WRONG_SECRET } from '../../core/api/vaultApi';

/**
 * A passphrase or recovery key that does not open the diary, or an attempt made before the wait
 * after the last wrong one is over. `retryInMs`: how long until the next attempt is taken.
 */
export class WrongSecretError extends Error {
  readonly code = WRONG_SECRET;
  constructor(
    message: string,
    readonly retryInMs: number,
  ) {
    super(message);
  }
}
