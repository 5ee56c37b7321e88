import { closeSync, fsyncSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { BACKUP_SCHEDULES, DEFAULT_BACKUP_KEEP, MAX_BACKUP_KEEP } from '../../core/api/backupApi';
import type { DiaryFiles } from '../vault/DiaryFiles';
import { DiaryLockedError } from '../vault/DiaryLockedError';

export const BACKUP_STATUS_FILE = 'backup.json';

const statusSchema = z.object({
  schedule: z.enum(BACKUP_SCHEDULES).default('off'),
  keep: z.number().int().min(1).max(MAX_BACKUP_KEEP).default(DEFAULT_BACKUP_KEEP),
  lastBackupAt: z.number().int().nullable().default(null),
  lastBackupFile: z.string().nullable().default(null),
  keptFuller: z.object({ name: z.string(), entries: z.number().int() }).nullable().default(null),
  /** Entries of the encrypted archives in the backup folder, by name (reading one needs its key). */
  archiveEntries: z.record(z.string(), z.number().int().min(0)).default({}),
});
export type BackupStatus = z.infer<typeof statusSchema>;

/**
 * The automatic-backup setting and what the last backup was, in a small file of the data folder
 * beside the preferences (whose keys are fixed). Written whole and atomically; sealed while the
 * diary is encrypted (given the diary's files), and then neither read nor written while locked.
 */
export class BackupStatusFile {
  private status: BackupStatus;
  private locked = false;

  constructor(
    dataDir: string,
    private readonly log: (line: string) => void = console.error,
    private readonly files?: DiaryFiles,
  ) {
    this.file = path.join(dataDir, BACKUP_STATUS_FILE);
    this.status = this.read();
  }

  private readonly file: string;

  /** Forgets the status until `reopen` (the diary was locked): automatic backups stay off. */
  close(): void {
    this.locked = true;
    this.status = statusSchema.parse({});
  }

  /** Reads the file again (the diary was unlocked). */
  reopen(): void {
    this.locked = false;
    this.status = this.read();
  }

  private read(): BackupStatus {
    let text: string;
    try {
      text = this.files
        ? this.files.readFileSync(this.file).toString('utf8')
        : readFileSync(this.file, 'utf8');
    } catch (e) {
      if (e instanceof DiaryLockedError) this.locked = true;
      else if ((e as NodeJS.ErrnoException).code !== 'ENOENT')
        this.log(`${this.file} could not be read (${(e as Error).message}); automatic backup is off`);
      return statusSchema.parse({});
    }
    try {
      return statusSchema.parse(JSON.parse(text));
    } catch (e) {
      this.log(`${this.file} could not be read (${(e as Error).message}); automatic backup is off`);
      return statusSchema.parse({});
    }
  }

  get value(): Readonly<BackupStatus> {
    return this.status;
  }

  update(change: Partial<BackupStatus>): BackupStatus {
    if (this.locked) throw new DiaryLockedError();
    const next = statusSchema.parse({ ...this.status, ...change });
    const temp = `${this.file}.tmp`;
    const text = JSON.stringify(next, null, 2);
    if (this.files) this.files.writeFileSync(temp, Buffer.from(text, 'utf8'), { mode: 0o600 });
    const fd = openSync(temp, this.files ? 'r+' : 'w', 0o600);
    try {
      if (!this.files) writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, this.file);
    this.status = next;
    return next;
  }
}
