import { JOB_BUSY } from '../../../core/api/backupApi';
import { JobBusy } from '../../backup/BackupService';
import { BadRequest } from '../Handlers';

/**
 * Runs a backup service job; one that cannot start while another runs is the caller's business,
 * not a failure of the device: refused with a code the app tells apart.
 */
export async function refusedWhenBusy<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof JobBusy) throw new BadRequest(e.message, JOB_BUSY);
    throw e;
  }
}
