/**
 * Why a host operation failed, where the reason is one a user can act on. The host sends it
 * with its error reply; the app adds `nohost` when the host could not be reached at all.
 */
export type FailureReason = 'diskfull' | 'readonly' | 'nohost';

const DISK_FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);
const NOT_WRITABLE_CODES = new Set(['EACCES', 'EROFS', 'EPERM']);

/**
 * The reason behind a failure's error code (a Node errno code or a SQLite result code), or
 * undefined when the code says nothing a user could act on.
 */
export function reasonOfCode(code: unknown): Exclude<FailureReason, 'nohost'> | undefined {
  if (typeof code !== 'string') return undefined;
  if (DISK_FULL_CODES.has(code)) return 'diskfull';
  // Extended codes (SQLITE_READONLY_DBMOVED, …) share the primary code's meaning.
  if (NOT_WRITABLE_CODES.has(code) || code === 'SQLITE_READONLY' || code.startsWith('SQLITE_READONLY_'))
    return 'readonly';
  return undefined;
}

/** A reason as it arrives in an error reply; anything unknown is no reason. */
export function parseFailureReason(value: unknown): FailureReason | undefined {
  return value === 'diskfull' || value === 'readonly' || value === 'nohost' ? value : undefined;
}
