import type { importInputs } from '../../../core/api/importApi';
import { JobBusy } from '../../backup/BackupService';
import { BadRequest, type HandlerMap } from '../Handlers';

/** Another job running is the caller's business, not a failure of the device. */
async function unlessBusy<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof JobBusy) throw new BadRequest(e.message);
    throw e;
  }
}

export const importHandlers: HandlerMap<keyof typeof importInputs> = {
  async importCheck({ upload, language }, { imports }) {
    return unlessBusy(() => imports.check(upload, language));
  },
  async importApply({ upload }, { imports }) {
    return unlessBusy(() => imports.apply(upload));
  },
  async importDiscard({ upload }, { imports }) {
    await imports.discard(upload);
    return {};
  },
};
