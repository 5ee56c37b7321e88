import type { IdleLockMinutes } from '../../core/api/vaultApi';
import { fillText } from '../data/fillText';
import type { ExtraKey } from '../data/messages';

/** The idle lock's choice as words: off, or after so many minutes. */
export function idleLockLabel(minutes: IdleLockMinutes, x: (key: ExtraKey) => string): string {
  return minutes === 0 ? x('idleLockOff') : fillText(x('idleLockAfter'), { minutes });
}
