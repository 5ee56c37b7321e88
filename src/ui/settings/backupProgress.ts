import type { JobKind } from '../../core/api/backupEvents';
import { onHostEvent } from '../app/apiClient';
import { ValueModel } from '../app/ValueModel';

/** The job a progress dialog shows: the host's jobs, and the upload of a chosen file. */
export type ShownJob = JobKind | 'upload';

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

/** Starts showing `job` from zero. */
export function startProgress(job: ShownJob): void {
  backupProgress.set({ job, entries: 0, totalEntries: 0, bytes: 0, totalBytes: 0 });
}

onHostEvent((event) => {
  if (event.type !== 'backupProgress') return;
  const { job, entries, totalEntries, bytes, totalBytes } = event;
  backupProgress.set({ job, entries, totalEntries, bytes, totalBytes });
});
