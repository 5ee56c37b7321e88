import type { EventHub } from './api/EventHub';
import type { HostSettings } from './config';
import type { HostLog } from './log';
import type { PlatformFolders } from './platform/folders';
import type { DiaryDatabase } from './store/DiaryDatabase';
import type { JobJournal } from './store/JobJournal';
import type { PreferenceFile } from './store/PreferenceFile';
import type { SaveGate } from './store/SaveGate';
import type { DiaryFiles } from './vault/DiaryFiles';
import type { DiaryVault } from './vault/DiaryVault';

/**
 * What the host's services are made from: the installation's settings, folders and stores, the
 * log and the event hub. Services take it when they are made and hold no link back to the host.
 */
export interface HostCore {
  settings: HostSettings;
  log: HostLog;
  folders: PlatformFolders;
  db: DiaryDatabase;
  prefs: PreferenceFile;
  events: EventHub;
  /** Saves run through it, so a backup's snapshot never falls in the middle of one. */
  saves: SaveGate;
  /** Jobs note here what they create, so the next start removes what a killed one left. */
  journal: JobJournal;
  /** Whether the diary is encrypted, and its keys while unlocked. */
  vault: DiaryVault;
  /** The diary's files (pictures, uploads, scratch files): sealed on disk while encrypted. */
  files: DiaryFiles;
}
