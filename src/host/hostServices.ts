import { existsSync } from 'node:fs';
import path from 'node:path';
import { API_TEXT_LAYER_FONT_PATH } from '../core/api/index';
import { backupRoutes } from './api/backupRoutes';
import { BackupService } from './backup/BackupService';
import { ImportService } from './import/ImportService';
import { EventHub } from './api/EventHub';
import { handlers } from './api/handlers/index';
import type { HostContext } from './api/HostContext';
import { HostServer } from './api/HostServer';
import { textLayerFontRoute } from './api/textLayerFontRoute';
import type { HostSettings } from './config';
import type { HostCore } from './HostCore';
import { createHostLog, type HostLog } from './log';
import { picturesRoot, type PlatformFolders } from './platform/folders';
import { TextLayerFont } from './platform/textLayerFont';
import type { DiaryDatabase } from './store/DiaryDatabase';
import { removeJournalled, removeLeftovers } from './store/leftovers';
import { PreferenceFile } from './store/PreferenceFile';
import { SaveGate } from './store/SaveGate';
import { JobJournal } from './store/JobJournal';
import type { PictureReader } from './store/saveDiaryEntry';
import { TransferService } from './transfer/TransferService';
import { tightenOwnFiles } from './platform/tightenOwnFiles';
import { DiaryFiles } from './vault/DiaryFiles';
import { DiaryLockedError } from './vault/DiaryLockedError';
import type { DiaryVault } from './vault/DiaryVault';
import { Vault } from './vault/Vault';
import { EncryptionJobs } from './vault/EncryptionJobs';

/** What the host has opened and listens on before its services start. */
export interface OpenedHost {
  settings: HostSettings;
  folders: PlatformFolders;
  db: DiaryDatabase;
  port: number;
  token: string;
  appRoot: string;
  /** The log to use; by default the console and `logs/host.log` in the data folder. */
  log?: HostLog;
  /** Where the default log's readable lines go (standard error unless a test listens). */
  logConsole?: NodeJS.WritableStream;
  readPicture?: PictureReader;
  vault?: DiaryVault;
}

export interface HostServices {
  ctx: HostContext;
  log: HostLog;
  server: HostServer;
  /**
   * Settles when what an earlier run left behind has been removed and the files of an older
   * installation made private (it runs beside the start).
   */
  leftoversRemoved: Promise<void>;
  /** Stops the transfer and backup work and ends the event sockets. */
  close(): Promise<void>;
}

/**
 * Everything behind the host's socket: log, preferences, event hub, transfer and backup services
 * and the operations. Loaded after the host listens: most of the host's code is here.
 */
export function openServices(opened: OpenedHost): HostServices {
  const { settings, folders, db, port, token, appRoot } = opened;
  const log = opened.log ?? createHostLog({ dataDir: settings.dataDir, console: opened.logConsole });
  const logLine = (line: string) => log.warn(line);
  const journal = new JobJournal(folders.journal);
  const vault: DiaryVault = opened.vault ?? new Vault({ dataDir: folders.dataDir, log: logLine });
  // While locked no diary file is read or written: a save or a receive that was under way at the
  // lock must not go on to write its pictures in the clear.
  const filesKey = () => {
    if (vault.state === 'locked') throw new DiaryLockedError();
    return vault.filesKey();
  };
  // While encryption is turned off, sealed files still open and new ones are written plain.
  const files = new DiaryFiles(filesKey, () => {
    const key = filesKey();
    return vault.job === 'turningOff' ? null : key;
  });
  const core: HostCore = {
    settings,
    folders,
    db,
    log,
    prefs: PreferenceFile.open(folders.preferences, logLine, journal, files),
    events: new EventHub(log),
    saves: new SaveGate(),
    journal,
    vault,
    files,
  };
  const backup = new BackupService(core);
  const ctx: HostContext = {
    ...core,
    transfer: new TransferService(core),
    backup,
    imports: new ImportService(core, backup),
    readPicture: opened.readPicture,
    readableRoots: [folders.temporary, picturesRoot(folders)],
    encryption: null,
  };
  if (db.damage) {
    // The host still starts, so the app can show the same notice; the file stays where it is.
    log.error('the diary database is damaged', db.damage, { op: 'start' });
  }
  const journalCheck = {
    journal,
    db,
    roots: [folders.dataDir, ctx.backup.folder],
    picturesRoot: picturesRoot(folders),
  };
  const removeStopped = () => {
    try {
      // Before the first request: no job of this run can meet a folder while it is being judged.
      removeJournalled(journalCheck, logLine);
    } catch (e) {
      log.error('could not remove what stopped jobs left', e, { op: 'start' });
    }
  };
  // A locked diary's rows cannot be read to judge them: that waits for the first unlock.
  if (vault.state === 'locked' && vault instanceof Vault) {
    const once = vault.onUnlock(() => {
      once();
      removeStopped();
    });
  } else removeStopped();
  if (vault instanceof Vault) {
    followVault(vault, ctx);
    // After the vault's own listeners: a noted job goes on once the database is open again.
    ctx.encryption = new EncryptionJobs(core, backup, vault);
    ctx.encryption.resume();
  }
  const leftoversRemoved = removeLeftovers(folders, logLine)
    .catch((e: unknown) => log.error('could not look for leftovers', e, { op: 'start' }))
    .then(() => tightenOwnFiles(folders.dataDir, settings.backupDir, logLine))
    .catch((e: unknown) => log.error('could not make the files private', e, { op: 'start' }));
  const rawRoutes = {
    ...backupRoutes,
    [API_TEXT_LAYER_FONT_PATH]: textLayerFontRoute(new TextLayerFont(settings.textLayerFont)),
  };
  const server = new HostServer({ ctx, handlers, token, appRoot, port, rawRoutes });
  ctx.backup.startSchedule();
  if (!existsSync(path.join(appRoot, 'index.html'))) {
    log.warn(`the app is not built yet (${appRoot}); run "npm run build"`);
  }
  return {
    ctx,
    log,
    server,
    leftoversRemoved,
    close: async () => {
      // What the start removes and tightens is finished first: a stop never leaves it half done
      // (nor a folder being emptied by someone else while it still writes there).
      await leftoversRemoved;
      // The transfer server listens on the network; it must not outlive the host.
      ctx.transfer.leaveReceive();
      await ctx.transfer.stopSend();
      // A turn on or off that runs is left where it is: it goes on after the next start.
      ctx.encryption?.close();
      await ctx.imports.close();
      await ctx.backup.close();
      server.closeSockets();
    },
  };
}

/**
 * What a lock and an unlock change in the host: at a lock, the jobs that read the diary stop,
 * the database closes, the sealed settings are forgotten and the app is told; at an unlock they
 * are opened again (the database first: the rest may read it).
 */
function followVault(vault: Vault, ctx: HostContext): void {
  vault.onUnlock(() => {
    const key = vault.databaseKey();
    if (key) ctx.db.unlock(key);
    // The app shows the same notice as at a start; the file stays where it is.
    if (ctx.db.damage) ctx.log.error('the diary database is damaged', ctx.db.damage, { op: 'unlockDiary' });
    ctx.prefs.reopen();
    ctx.backup.status.reopen();
  });
  vault.onLock(() => {
    ctx.backup.cancel();
    ctx.transfer.leaveReceive();
    ctx.transfer
      .stopSend()
      .catch((e: unknown) => ctx.log.error('could not stop sending at the lock', e, { op: 'lockDiary' }));
    ctx.db.lock();
    ctx.prefs.close();
    ctx.backup.status.close();
    ctx.events.send({ type: 'vaultLocked' });
  });
}
