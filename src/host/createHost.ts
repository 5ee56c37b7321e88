import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeLaunchToken } from './api/access';
import { backupRoutes } from './api/backupRoutes';
import { BackupService } from './backup/BackupService';
import { EventHub } from './api/EventHub';
import { handlers } from './api/handlers/index';
import type { HostContext } from './api/HostContext';
import { HostServer } from './api/HostServer';
import type { HostSettings } from './config';
import { createHostLog, type HostLog } from './log';
import { picturesRoot, preparePlatformFolders } from './platform/folders';
import { markHostRunning } from './platform/hostLock';
import { DiaryDatabase } from './store/DiaryDatabase';
import { removeLeftovers } from './store/leftovers';
import { PreferenceFile } from './store/PreferenceFile';
import { SaveGate } from './store/SaveGate';
import { TransferService } from './transfer/TransferService';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The built app, next to the sources. */
export const APP_ROOT = path.resolve(here, '../../dist');

export interface RunningHost {
  ctx: HostContext;
  log: HostLog;
  port: number;
  token: string;
  /** The app's full address, token included. */
  url: string;
  /** Settles when what an earlier run left behind has been removed (it runs beside the start). */
  leftoversRemoved: Promise<void>;
  close(): Promise<void>;
}

export interface CreateHostOptions {
  /** Where the host logs; by default the console and `logs/host.log` in the data folder. */
  log?: HostLog;
  /** Where the default log's readable lines go (standard error unless a test listens). */
  logConsole?: NodeJS.WritableStream;
  appRoot?: string;
}

/** Opens the stores of one installation and starts its page and API on 127.0.0.1. */
export async function createHost(
  settings: HostSettings,
  options: CreateHostOptions = {},
): Promise<RunningHost> {
  const log = options.log ?? createHostLog({ dataDir: settings.dataDir, console: options.logConsole });
  const logLine = (line: string) => log.warn(line);
  const folders = preparePlatformFolders(settings.dataDir, logLine);
  const ctx: HostContext = {
    settings,
    folders,
    db: new DiaryDatabase(folders.databases, picturesRoot(folders), log),
    log,
    prefs: PreferenceFile.open(folders.preferences, logLine),
    events: new EventHub(log),
    transfer: new TransferService(() => ctx),
    backup: new BackupService(
      folders.dataDir,
      () => ctx,
      (line) => log.warn(line),
    ),
    saves: new SaveGate(),
    readableRoots: [folders.temporary, picturesRoot(folders)],
  };
  if (ctx.db.damage) {
    // The host still starts, so the app can show the same notice; the file stays where it is.
    log.error('the diary database is damaged', ctx.db.damage, { op: 'start' });
  }
  const leftoversRemoved = removeLeftovers(folders, logLine).catch((e: unknown) =>
    log.error('could not look for leftovers', e, { op: 'start' }),
  );
  const token = makeLaunchToken();
  const appRoot = options.appRoot ?? APP_ROOT;
  const server = new HostServer({ ctx, handlers, token, appRoot, rawRoutes: backupRoutes });
  const port = await server.listen(settings.port);
  const unmark = markHostRunning(folders.dataDir);
  ctx.backup.startSchedule();
  if (!existsSync(path.join(appRoot, 'index.html'))) {
    log.warn(`the app is not built yet (${appRoot}); run "npm run build"`);
  }
  return {
    ctx,
    log,
    port,
    token,
    url: `http://127.0.0.1:${port}/#token=${token}`,
    leftoversRemoved,
    close: async () => {
      // The transfer server listens on the network; it must not outlive the host.
      ctx.transfer.leaveReceive();
      await ctx.transfer.stopSend();
      await ctx.backup.close();
      await server.close();
      unmark();
      if (!options.log) await log.close();
    },
  };
}
