import { readdirSync } from 'node:fs';
import { BACKUP_FILE_PATTERN } from '../../core/backup/archiveFormat';

/** Whether `folder` holds a backup archive of this app (a diary was kept here before). */
export function holdsBackups(folder: string): boolean {
  try {
    return readdirSync(folder).some((name) => BACKUP_FILE_PATTERN.test(name));
  } catch {
    return false;
  }
}
