/*
 * Pins which error codes become a reason a user can act on and which strings a reply may carry as
 * one.
 */
import { describe, expect, it } from 'vitest';
import { parseFailureReason, reasonOfCode } from './failureReason';

describe('reasonOfCode', () => {
  it.each([
    ['SQLITE_FULL', 'diskfull'],
    ['ENOSPC', 'diskfull'],
    ['SQLITE_READONLY', 'readonly'],
    ['SQLITE_READONLY_DBMOVED', 'readonly'],
    ['EACCES', 'readonly'],
    ['EROFS', 'readonly'],
    ['EPERM', 'readonly'],
    ['SQLITE_BUSY', undefined],
    ['SQLITE_READONLYX', undefined],
    ['ENOENT', undefined],
    [undefined, undefined],
    [28, undefined],
  ])('%j → %s', (code, reason) => {
    expect(reasonOfCode(code)).toBe(reason);
  });

  it('takes only known reasons from a reply', () => {
    expect(parseFailureReason('diskfull')).toBe('diskfull');
    // Each plain object inherits a `toString` property, so a lookup by property name would accept
    // this word; comparing with the three literals does not.
    expect(parseFailureReason('toString')).toBeUndefined();
    expect(parseFailureReason(undefined)).toBeUndefined();
  });
});
