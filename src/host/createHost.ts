import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeLaunchToken } from './api/access';
import { backupRoutes } from './api/backupRoutes';
import { BackupService } from './backup/BackupService';
import { EventHub } from './api/EventHub';
import { handlers } from './api/handlers/index';
import type { HostContext } from './api/HostContext';
import { HostServer, type RawRoute } from './api/HostServer';
import type { HostSettings } from './config';
import { picturesRoot, preparePlatformFolders } from './platform/folders';
import { markHostRunning } from './platform/hostLock';
import { DiaryDatabase } from './store/DiaryDatabase';
import { PreferenceFile } from './store/PreferenceFile';
import { SaveGate } from './store/SaveGate';
import { TransferService } from './transfer/TransferService';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The built app, next to the sources. */
export const APP_ROOT = path.resolve(here, '../../dist');

export interface RunningHost {
  ctx: HostContext;
  port: number;
  token: string;
  /** The app's full address, token included. */
  url: string;
  close(): Promise<void>;
}

export interface CreateHostOptions {
  log?: (line: string) => void;
  appRoot?: string;
  rawRoutes?: Record<string, RawRoute>;
}

/** Opens the stores of one installation and starts its page and API on 127.0.0.1. */
export async function createHost(
  settings: HostSettings,
  options: CreateHostOptions = {},
): Promise<RunningHost> {
  const folders = preparePlatformFolders(settings.dataDir);
  const ctx: HostContext = {
    settings,
    folders,
    db: new DiaryDatabase(folders.databases, picturesRoot(folders)),
    prefs: PreferenceFile.open(folders.preferences, options.log),
    events: new EventHub(),
    transfer: new TransferService(() => ctx),
    backup: new BackupService(folders.dataDir, () => ctx, options.log),
    saves: new SaveGate(),
    readableRoots: [folders.temporary, picturesRoot(folders)],
  };
  const token = makeLaunchToken();
  const appRoot = options.appRoot ?? APP_ROOT;
  const rawRoutes = { ...backupRoutes, ...options.rawRoutes };
  const server = new HostServer({ ctx, handlers, token, appRoot, rawRoutes });
  const port = await server.listen(settings.port);
  const unmark = markHostRunning(folders.dataDir);
  ctx.backup.startSchedule();
  if (!existsSync(path.join(appRoot, 'index.html'))) {
    options.log?.(`quillory: the app is not built yet (${appRoot}); run "npm run build"`);
  }
  return {
    ctx,
    port,
    token,
    url: `http://127.0.0.1:${port}/#token=${token}`,
    close: async () => {
      // The transfer server listens on the network; it must not outlive the host.
      ctx.transfer.leaveReceive();
      await ctx.transfer.stopSend();
      await ctx.backup.close();
      await server.close();
      unmark();
    },
  };
}
