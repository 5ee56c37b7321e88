import { call } from '../data/apiClient';
import { message } from '../data/messages';
import { toast } from '../stack/toast';
import { reportError } from '../data/reportError';

const BYTES_PER_MB = 1_048_576;

/** The toast text for a number of bytes freed, e.g. "Clean out (0.00 Mb)". */
export const cleanoutText = (bytes: number): string =>
  `${message('cleanout')} (${(bytes / BYTES_PER_MB).toFixed(2)} Mb)`;

/** Empties the cache folders and tells how much was freed; any failure ends it silently. */
export async function clearCache(): Promise<void> {
  try {
    const { bytes } = await call('clearCache', {});
    toast.cancel();
    toast.show(cleanoutText(bytes), 'bottom');
  } catch (e) {
    reportError('settings.clearCache', e);
  }
}
