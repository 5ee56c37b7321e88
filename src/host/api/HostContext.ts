import type { BackupService } from '../backup/BackupService';
import type { HostCore } from '../HostCore';
import type { ImportService } from '../import/ImportService';
import type { PictureReader } from '../store/saveDiaryEntry';
import type { TransferService } from '../transfer/TransferService';
import type { EncryptionJobs } from '../vault/EncryptionJobs';

/** What every operation handler may use: the host's core and the services made from it. */
export interface HostContext extends HostCore {
  /** Roots inside which the app may name files to read (picked pictures and stored ones). */
  readableRoots: string[];
  /** The send page's server and the receive page's attempt. */
  transfer: TransferService;
  /** Backups, restores and the Markdown export. */
  backup: BackupService;
  /** Imports from other apps' exports, run as the backup service's jobs. */
  imports: ImportService;
  /** Turning encryption on and off (null when the host was given a fixed vault, as tests do). */
  encryption: EncryptionJobs | null;
  /** How a save reads the pictures it copies (a test may slow it down). */
  readPicture?: PictureReader;
}
