/*
 * Maps the backup operations of the API onto the backup service in the host context. Jobs that can
 * be refused as busy go through `refusedWhenBusy`; a backup and an export also go through `asked`,
 * which turns a cancelled job into an ordinary reply. Status, schedule, cancel and discard call
 * the service directly, so what it throws passes on unchanged.
 */
import type { backupInputs } from '../../../core/api/backupApi';
import { JobCancelled } from '../../backup/progress';
import type { HandlerMap } from '../Handlers';
import { refusedWhenBusy } from './refusedWhenBusy';

/** A job refused or stopped is the caller's business, not a failure of the device. */
async function asked<T>(work: () => Promise<T>): Promise<T | { cancelled: true }> {
  try {
    // The `await` matters: without it a rejected job would leave this function without reaching
    // the catch.
    return await refusedWhenBusy(work);
  } catch (e) {
    if (e instanceof JobCancelled) return { cancelled: true };
    throw e;
  }
}

export const backupHandlers: HandlerMap<keyof typeof backupInputs> = {
  async backupStatus(_input, { backup }) {
    return backup.reply();
  },
  async setBackupSchedule({ schedule, keep }, { backup }) {
    return backup.setSchedule(schedule, keep);
  },
  async backupNow(_input, { backup }) {
    return asked(() => backup.backUp());
  },
  async cancelBackupJob(_input, { backup }) {
    backup.cancel();
    return {};
  },
  async restoreCheck({ upload, passphrase }, { backup }) {
    return refusedWhenBusy(() => backup.check(upload, passphrase));
  },
  async restoreApply({ upload, takeSettings }, { backup }) {
    return refusedWhenBusy(() => backup.apply(upload, takeSettings));
  },
  async restoreDiscard({ upload }, { backup }) {
    await backup.discard(upload);
    return {};
  },
  async exportMarkdown({ language }, { backup }) {
    return asked(() => backup.exportMarkdown(language));
  },
};
