import { MIN_PASSPHRASE_CHARS } from '../../core/api/vaultApi';
import type { ExtraKey } from '../data/messages';

/** A new passphrase typed twice. */
export interface NewPassphrase {
  first: string;
  second: string;
}

export const NO_NEW_PASSPHRASE: NewPassphrase = { first: '', second: '' };

/**
 * What keeps a new passphrase from being taken, or null: too short (counted in characters as the
 * user sees them, not UTF-16 units), or the repetition differs.
 */
export function newPassphraseProblem({ first, second }: NewPassphrase): ExtraKey | null {
  if ([...first].length < MIN_PASSPHRASE_CHARS) return 'passphraseTooShort';
  if (first !== second) return 'passphraseMismatch';
  return null;
}
