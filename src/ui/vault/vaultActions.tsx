import type { IdleLockMinutes, VaultJob } from '../../core/api/vaultApi';
import { call } from '../data/apiClient';
import { extraMessage } from '../data/messages';
import { reportError } from '../data/reportError';
import { refreshVaultStatus, vaultStatus } from '../data/vaultStatus';
import { pushOverlay, showOverlay } from '../stack/overlays';
import { ChangePassphraseDialog } from './ChangePassphraseDialog';
import { EncryptDialog, type ChosenSecrets } from './EncryptDialog';
import { IdleLockDialog } from './IdleLockDialog';
import { TurnOffDialog } from './TurnOffDialog';
import { vaultFailureText } from './vaultFailureText';
import { VaultNoticeDialog } from './VaultNoticeDialog';
import { VaultProgressDialog } from './VaultProgressDialog';
import { watchVaultJob, type VaultDone, type WatchedVaultJob } from './watchVaultJob';
import { isWrongSecret } from './isWrongSecret';

function notice(text: string): Promise<void> {
  return pushOverlay<void>(({ close }) => <VaultNoticeDialog text={text} close={close} />).then(() => {});
}

const refreshed = () => refreshVaultStatus().catch((e: unknown) => reportError('vault.status', e));

/**
 * Shows the job's progress until the host says it ended, then what came of it. `start` asks the
 * host to begin; a refused start is told. Without it the job was found running (in the status),
 * and may have ended meanwhile.
 */
async function followJob(watch: WatchedVaultJob, start?: () => Promise<unknown>): Promise<void> {
  const shown = showOverlay(() => <VaultProgressDialog />);
  let text: string;
  try {
    if (start) await start();
    const done = start ? await watch.done : await Promise.race([watch.done, endedBeforeWatch(watch)]);
    text = done.failed
      ? vaultFailureText(done.failed)
      : extraMessage(done.state === 'plain' ? 'doneOff' : 'doneOn');
  } catch (e) {
    text = vaultFailureText(e);
  } finally {
    watch.stop();
    shown.close();
  }
  await refreshed();
  await notice(text);
}

/** A job found running may have ended before the watch began: then the status says how it stands. */
async function endedBeforeWatch(watch: WatchedVaultJob): Promise<VaultDone> {
  const status = await call('vaultStatus', {});
  if (status.job === watch.job) return new Promise<VaultDone>(() => {});
  return { type: 'vaultDone', job: watch.job, state: status.state };
}

/** Settings → "Encrypt Diary": the passphrase, the recovery key, then the diary encrypted in place. */
export async function encryptDiary(): Promise<void> {
  const status = await refreshVaultStatus().catch((e: unknown) => {
    void notice(vaultFailureText(e));
    return null;
  });
  if (!status) return;
  if (status.job) return followJob(watchVaultJob(status.job));
  if (status.state !== 'plain') return;
  const chosen = await pushOverlay<ChosenSecrets>(({ close }) => <EncryptDialog close={close} />);
  if (!chosen) return;
  const watch = watchVaultJob('turningOn');
  await followJob(watch, () => call('turnOnEncryption', chosen));
}

/** "Turn Off Encryption": the passphrase, then the diary decrypted in place. */
export async function turnOffEncryption(): Promise<void> {
  let begun = null as WatchedVaultJob | null;
  const start = async (passphrase: string): Promise<string | null> => {
    const watch = watchVaultJob('turningOff');
    try {
      await call('turnOffEncryption', { passphrase });
    } catch (e) {
      watch.stop();
      return isWrongSecret(e) ? extraMessage('wrongPassphrase') : vaultFailureText(e);
    }
    begun = watch;
    return null;
  };
  const started = await pushOverlay<boolean>(({ close }) => <TurnOffDialog start={start} close={close} />);
  // The dialog has begun it already: nothing more to ask.
  if (started && begun) await followJob(begun, async () => {});
}

/** "Change Passphrase": the current one (or the recovery key), then the new one twice. */
export async function changePassphrase(): Promise<void> {
  const changed = await pushOverlay<boolean>(({ close }) => <ChangePassphraseDialog close={close} />);
  if (changed) await notice(extraMessage('passphraseChanged'));
}

/** "Lock When Idle": off or a number of minutes, kept by the host. */
export async function chooseIdleLock(): Promise<void> {
  const current = vaultStatus.value?.idleLockMinutes ?? 0;
  const minutes = await pushOverlay<IdleLockMinutes>(({ close }) => (
    <IdleLockDialog current={current} close={close} />
  ));
  if (minutes === undefined || minutes === current) return;
  try {
    await call('setIdleLock', { minutes });
  } catch (e) {
    await notice(vaultFailureText(e));
  }
  await refreshed();
}

/** A turn on or off the host is still running (begun before a reload or a stop): its progress. */
export function followUnfinishedJob(job: VaultJob): Promise<void> {
  return followJob(watchVaultJob(job));
}
