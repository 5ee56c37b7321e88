import { announceDiaryLocked, call } from '../data/apiClient';
import { reportError } from '../data/reportError';
import { toast } from '../stack/toast';
import { vaultFailureText } from './vaultFailureText';

/** "Lock Now": the host forgets the key, and the app shows the unlock page. */
export async function lockNow(): Promise<void> {
  try {
    await call('lockDiary', {});
  } catch (e) {
    reportError('vault.lockNow', e);
    toast.show(vaultFailureText(e));
    return;
  }
  announceDiaryLocked();
}
