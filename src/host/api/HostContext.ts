import type { BackupService } from '../backup/BackupService';
import type { HostSettings } from '../config';
import type { HostLog } from '../log';
import type { PlatformFolders } from '../platform/folders';
import type { DiaryDatabase } from '../store/DiaryDatabase';
import type { JobJournal } from '../store/JobJournal';
import type { PreferenceFile } from '../store/PreferenceFile';
import type { SaveGate } from '../store/SaveGate';
import type { PictureReader } from '../store/saveDiaryEntry';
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
  /** Saves run through it, so a backup's snapshot never falls in the middle of one. */
  saves: SaveGate;
  /** Jobs note here what they create, so the next start removes what a killed one left. */
  journal: JobJournal;
  /** How a save reads the pictures it copies (a test may slow it down). */
  readPicture?: PictureReader;
}
