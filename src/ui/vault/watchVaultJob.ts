import type { VaultJob } from '../../core/api/vaultApi';
import type { VaultEvent } from '../../core/api/vaultEvents';
import { onHostEvent } from '../data/apiClient';
import { vaultJobProgress } from './vaultJobProgress';

export type VaultDone = Extract<VaultEvent, { type: 'vaultDone' }>;

export interface WatchedVaultJob {
  readonly job: VaultJob;
  /** The host's word that the job ended. */
  readonly done: Promise<VaultDone>;
  /** Stops listening (the job was refused); `done` then never settles. */
  stop(): void;
}

/**
 * Follows a turn on or off from now on: start it before asking the host to begin, as its events
 * may come before the reply. Keeps `vaultJobProgress` up to date.
 */
export function watchVaultJob(job: VaultJob): WatchedVaultJob {
  vaultJobProgress.set({ job, done: 0, total: 0 });
  let stop = () => {};
  const done = new Promise<VaultDone>((resolve) => {
    const unsubscribe = onHostEvent((event) => {
      if (event.type === 'vaultProgress' && event.job === job)
        vaultJobProgress.set({ job, done: event.done, total: event.total });
      else if (event.type === 'vaultDone' && event.job === job) {
        unsubscribe();
        resolve(event);
      }
    });
    stop = () => void unsubscribe();
  });
  return { job, done, stop: () => stop() };
}
