import type { BackupService } from '../backup/BackupService';
import type { ImportService } from '../import/ImportService';
import type { HostSettings } from '../config';
import type { HostLog } from '../log';
import type { PlatformFolders } from '../platform/folders';
import type { DiaryDatabase } from '../store/DiaryDatabase';
import type { PreferenceFile } from '../store/PreferenceFile';
import type { SaveGate } from '../store/SaveGate';
import type { TransferService } from '../transfer/TransferService';
import type { EventHub } from './EventHub';

/** What every operation handler may use. */
export interface HostContext {
  settings: HostSettings;
  log: HostLog;
  folders: PlatformFolders;
  db: DiaryDatabase;
  prefs: PreferenceFile;
  events: EventHub;
  /** Roots inside which the app may name files to read (picked pictures and stored ones). */
  readableRoots: string[];
  /** The send page's server and the receive page's attempt. */
  transfer: TransferService;
  /** Backups, restores and the Markdown export. */
  backup: BackupService;
  /** Imports from other apps' exports, run as the backup service's jobs. */
  imports: ImportService;
  /** Saves run through it, so a backup's snapshot never falls in the middle of one. */
  saves: SaveGate;
}
