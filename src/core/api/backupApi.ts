import { z } from 'zod';
import type { JobKind } from './backupEvents';
import { MAX_PASSPHRASE_CHARS } from './vaultApi';

/** How often the host makes a backup by itself. */
export const BACKUP_SCHEDULES = ['off', 'daily', 'weekly'] as const;
export type BackupSchedule = (typeof BACKUP_SCHEDULES)[number];
export const DEFAULT_BACKUP_KEEP = 7;
export const MAX_BACKUP_KEEP = 100;

/** Raw routes: the archive to restore is posted as the body; made files are fetched by name. */
export const API_BACKUP_UPLOAD_PATH = '/api/backup/upload';
export const API_BACKUP_FILE_PATH = '/api/backup/file';

export { JOB_BUSY } from './constants';

/** An uploaded archive waiting to be checked and restored. */
const uploadId = () => z.string().regex(/^[0-9a-f-]{36}$/, 'an upload id');

export const backupInputs = {
  backupStatus: z.object({}),
  setBackupSchedule: z.object({
    schedule: z.enum(BACKUP_SCHEDULES),
    keep: z.number().int().min(1).max(MAX_BACKUP_KEEP),
  }),
  /** Makes an archive now into the backup folder. */
  backupNow: z.object({}),
  /** Stops the running backup, check, restore or export. */
  cancelBackupJob: z.object({}),
  /**
   * Checks an uploaded archive. An encrypted one opens with the diary's backup passphrase while
   * the diary is unlocked, else with `passphrase`; without one that fits, the reply's problem is
   * `passphraseNeeded` or `wrongPassphrase`, and the same upload may be checked again with one.
   */
  restoreCheck: z.object({
    upload: uploadId(),
    passphrase: z.string().min(1).max(MAX_PASSPHRASE_CHARS).optional(),
  }),
  restoreApply: z.object({ upload: uploadId(), takeSettings: z.boolean() }),
  restoreDiscard: z.object({ upload: uploadId() }),
  /** Writes the Markdown export; weather and mood are named in `language`. */
  exportMarkdown: z.object({ language: z.enum(['en', 'zh']) }),
} as const;

export interface BackupStatusReply {
  schedule: BackupSchedule;
  keep: number;
  /** When the last backup (automatic or not) was made, ms since the epoch. */
  lastBackupAt: number | null;
  lastBackupFile: string | null;
  folder: string;
  /**
   * An archive kept beyond the number to keep: the newest one that holds more entries than the
   * diary has now, which pruning never deletes.
   */
  keptFuller: { name: string; entries: number } | null;
}

export interface MadeFile {
  /** File name, for the download route. */
  name: string;
  /** Full path on this device. */
  path: string;
  size: number;
  entries: number;
}

export type ArchiveProblemKind =
  | 'notZip'
  | 'truncated'
  | 'notBackup'
  | 'newerVersion'
  | 'damaged'
  | 'missingPicture'
  /** An encrypted archive, and no passphrase was given for it. */
  | 'passphraseNeeded'
  /** An encrypted archive that the given passphrase does not open. */
  | 'wrongPassphrase';

/** Problems that ask the user for the archive's passphrase rather than end the restore. */
export const PASSPHRASE_PROBLEMS: ReadonlySet<ArchiveProblemKind> = new Set([
  'passphraseNeeded',
  'wrongPassphrase',
]);

export type RestoreCheckReply =
  | {
      ok: true;
      entries: number;
      added: number;
      existing: number;
      hasSettings: boolean;
      createdAt: string;
    }
  | { ok: false; problem: ArchiveProblemKind; detail: string }
  | { ok: false; problem: 'cancelled'; detail: string };

export interface RestoreReply {
  added: number;
  skipped: number;
  cancelled: boolean;
  /** Stopped, or never begun, because the disk would have become too full. */
  noSpace: boolean;
  settingsTaken: boolean;
  /** Keys of the archive's settings that were not taken: their values were out of range. */
  settingsRefused: string[];
}

export interface BackupOutputs {
  backupStatus: BackupStatusReply;
  setBackupSchedule: BackupStatusReply;
  backupNow: MadeFile | { cancelled: true };
  cancelBackupJob: Record<string, never>;
  restoreCheck: RestoreCheckReply;
  restoreApply: RestoreReply;
  restoreDiscard: Record<string, never>;
  exportMarkdown: MadeFile | { cancelled: true };
}

export type { JobKind };
