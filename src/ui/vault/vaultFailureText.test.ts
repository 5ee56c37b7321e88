/*
 * Checks the sentence `vaultFailureText` makes of a cause: plain strings as a job ends with them,
 * and `ApiError`s as a refused call throws them. The expected texts are the English messages.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../data/apiClient';
import { vaultFailureText } from './vaultFailureText';

describe('what a failed step of encryption says', () => {
  it.each([
    [
      'a full disk at the end of a job',
      'ENOSPC: no space left on device, write',
      'This could not be finished: the disk is full. Make room and try again',
    ],
    [
      'a read-only folder',
      'EROFS: read-only file system, open',
      'This could not be finished: the data folder cannot be written to',
    ],
    [
      'any other end of a job',
      'the database could not be converted',
      'This could not be finished: the database could not be converted',
    ],
    [
      'a busy job slot',
      new ApiError(409, 'busy', { code: 'jobBusy' }),
      'A backup, restore or export is running. Try again when it is done.',
    ],
    [
      'a refused call with a reason',
      new ApiError(500, 'failed', { reason: 'diskfull' }),
      'This could not be finished: the disk is full. Make room and try again',
    ],
    [
      'no host',
      new ApiError(0, 'the device host is not reachable'),
      'This could not be finished: the device host is not reachable',
    ],
  ])('%s', (_, cause, text) => {
    // 'ENOSPC: …' leads through its code to the app's own words, while a text without a leading
    // capital code is kept as it is. A busy slot is answered before the "could not be finished"
    // frame is applied.
    expect(vaultFailureText(cause)).toBe(text);
  });
});
