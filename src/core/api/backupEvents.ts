/** Which long job a progress event belongs to. */
export type JobKind = 'backup' | 'check' | 'restore' | 'export' | 'importCheck' | 'import';

/** Host→app: how far the running backup job has come. */
export type BackupEvent = {
  type: 'backupProgress';
  job: JobKind;
  entries: number;
  totalEntries: number;
  bytes: number;
  totalBytes: number;
};
