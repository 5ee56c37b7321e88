import { JOB_BUSY } from '../../core/api/constants';
import { reasonOfCode, type FailureReason } from '../../core/api/failureReason';
import { ApiError } from '../data/apiClient';
import { fillText } from '../data/fillText';
import { extraMessage, type ExtraKey } from '../data/messages';

/** Causes the user is told in words of their own. */
const REASONS: Partial<Record<FailureReason | string, ExtraKey>> = {
  diskfull: 'vaultDiskFull',
  readonly: 'vaultReadOnly',
};

/** The system's error code a job's failure names at its start ("ENOSPC: no space left …"). */
const LEADING_CODE = /^([A-Z][A-Z_]+)\b/;

/**
 * Why a step of encryption failed, as a sentence: a refused call, or the words a job ended with
 * (where they name a full disk or a folder that cannot be written, said in the app's own).
 */
export function vaultFailureText(cause: unknown): string {
  if (cause instanceof ApiError && cause.code === JOB_BUSY) return extraMessage('vaultBusy');
  const reason =
    cause instanceof ApiError
      ? cause.reason
      : typeof cause === 'string'
        ? reasonOfCode(LEADING_CODE.exec(cause)?.[1])
        : undefined;
  const own = reason ? REASONS[reason] : undefined;
  const detail = own ? extraMessage(own) : cause instanceof Error ? cause.message : String(cause);
  return fillText(extraMessage('jobStopped'), { detail });
}
