import { WRONG_SECRET } from '../../core/api/constants';
import { ApiError } from '../data/apiClient';

/** Whether the host refused a passphrase or recovery key that does not open the diary. */
export function isWrongSecret(e: unknown): boolean {
  return e instanceof ApiError && e.code === WRONG_SECRET;
}
