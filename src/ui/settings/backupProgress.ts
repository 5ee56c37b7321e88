import type { JobKind } from '../../core/api/backupEvents';
import { onHostEvent } from '../data/apiClient';
import { ValueModel } from '../data/ValueModel';

/** The job a progress dialog shows: the host's jobs, and the upload of a chosen file. */
export type ShownJob = JobKind | 'upload' | 'importUpload';

export interface BackupProgress {
  job: ShownJob;
  entries: number;
  totalEntries: number;
  bytes: number;
  totalBytes: number;
}

/** How far the running backup job has come; the progress dialog watches it. */
export const backupProgress = new ValueModel<BackupProgress>({
  job: 'backup',
  entries: 0,
  totalEntries: 0,
  bytes: 0,
  totalBytes: 0,
});

let listening = false;

/** Starts showing `job` from zero; the host's progress events reach the model from then on. */
export function startProgress(job: ShownJob): void {
  // Subscribed on first use: the host client exists only once the app has started.
  if (!listening) {
    listening = true;
    onHostEvent((event) => {
      if (event.type !== 'backupProgress') return;
      const { job, entries, totalEntries, bytes, totalBytes } = event;
      backupProgress.set({ job, entries, totalEntries, bytes, totalBytes });
    });
  }
  backupProgress.set({ job, entries: 0, totalEntries: 0, bytes: 0, totalBytes: 0 });
}
