import { JOB_BUSY } from '../../core/api/backupApi';
import type { FailureReason } from '../../core/api/failureReason';
import { ApiError } from '../data/apiClient';
import { fillText } from '../data/fillText';
import { extraMessage, type ExtraKey } from '../data/messages';

/** Causes the user is told in words of their own. */
const REASONS: Partial<Record<FailureReason | string, ExtraKey>> = {
  diskfull: 'vaultDiskFull',
  readonly: 'vaultReadOnly',
};

/** Why a step of encryption failed, as a sentence (`detail` is the host's own reason, if any). */
export function vaultFailureText(cause: unknown): string {
  if (cause instanceof ApiError && cause.code === JOB_BUSY) return extraMessage('vaultBusy');
  const reason = cause instanceof ApiError ? cause.reason : typeof cause === 'string' ? cause : undefined;
  const own = reason ? REASONS[reason] : undefined;
  const detail = own ? extraMessage(own) : cause instanceof Error ? cause.message : String(cause);
  return fillText(extraMessage('jobStopped'), { detail });
}
