import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeLaunchToken } from './api/access';
import type { HostContext } from './api/HostContext';
import { HostListener } from './api/HostListener';
import { serveAppFile } from './api/staticFiles';
import type { HostSettings } from './config';
import { startupLine } from './consoleLine';
import type { HostLog, LogFields } from './log';
import { picturesRoot, preparePlatformFolders } from './platform/folders';
import { takeHostLock } from './platform/hostLock';
import { holdsBackups } from './backup/holdsBackups';
import { DiaryDatabase } from './store/DiaryDatabase';
import type { PictureReader } from './store/saveDiaryEntry';
import type { DiaryVault } from './vault/DiaryVault';
import { isEncrypted } from './vault/keysFolder';
import type { Vault } from './vault/Vault';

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

/** A host that listens; its services are still loading. */
export interface StartingHost {
  port: number;
  token: string;
  /** The app's full address, token included. */
  url: string;
  /** The whole host, once its services are up; requests made before wait for it. */
  ready: Promise<RunningHost>;
  close(): Promise<void>;
}

export interface CreateHostOptions {
  /** Where the host logs; by default the console and `logs/host.log` in the data folder. */
  log?: HostLog;
  /** Where the default log's readable lines go (standard error unless a test listens). */
  logConsole?: NodeJS.WritableStream;
  appRoot?: string;
  /**
   * Loads the services only once a page has its script and nothing else it asked for is on its
   * way (or at its first call, or after this many milliseconds at most): loading them holds the
   * event loop for tens of milliseconds, which the page then spends running its script instead
   * of waiting for its files. Unset: they load at once.
   */
  servicesAfterPage?: number;
  /** How saves read the pictures they copy (tests slow it down or make it fail). */
  readPicture?: PictureReader;
  /** The diary's vault; by default the one of the data folder. */
  vault?: DiaryVault;
  /**
   * The passphrase of an encrypted diary, to start unlocked (`npm start` with the passphrase on
   * standard input). A wrong one fails the start with `WrongSecretError`.
   */
  unlockWith?: string | null;
}

/** Longest the services wait for a page before they load anyway. */
export const SERVICES_WAIT_FOR_PAGE_MS = 200;

/** The app's own scripts (hashed, under /assets/): the page runs one once it has it. */
const APP_SCRIPT = /^\/assets\/[^/?]+\.js(\?|$)/;

/**
 * Lines written before the log is open wait for it, in order; if the start fails before it
 * opens (`null`) they go to standard error.
 */
function deferredLog(log: Promise<HostLog | null>): Pick<HostLog, 'warn' | 'error'> {
  const fallback = (message: string, error?: unknown) =>
    process.stderr.write(startupLine(message, error) + '\n');
  return {
    warn: (message: string, fields?: LogFields) =>
      void log.then((l) => (l ? l.warn(message, fields) : fallback(message))),
    error: (message: string, error: unknown, fields?: LogFields) =>
      void log.then((l) => (l ? l.error(message, error, fields) : fallback(message, error))),
  };
}

/**
 * Opens the folders and the database of one installation and listens on 127.0.0.1; the rest of
 * the host (`hostServices.ts`, most of its code) loads after, while the address is printed and
 * the page comes. Only what the socket and the database need is loaded before listening.
 */
export async function startHost(
  settings: HostSettings,
  options: CreateHostOptions = {},
): Promise<StartingHost> {
  let logOpened!: (log: Promise<HostLog | null>) => void;
  const log = new Promise<HostLog | null>((resolve) => (logOpened = resolve));
  const early = deferredLog(log);
  const folders = preparePlatformFolders(settings.dataDir, (line) => early.warn(line));
  // Before anything is opened: a second host on the folder stops here, touching nothing.
  let lock;
  try {
    lock = takeHostLock(folders.dataDir);
  } catch (e) {
    logOpened(Promise.resolve(null));
    throw e;
  }
  let db: DiaryDatabase;
  let vault = options.vault;
  try {
    if (!vault && isEncrypted(folders.dataDir)) {
      // Only an encrypted diary loads the cipher code before listening.
      const { Vault } = await import('./vault/Vault');
      vault = new Vault({ dataDir: folders.dataDir, log: (line) => early.warn(line) });
    }
    if (vault && options.unlockWith != null && vault.state === 'locked')
      await (vault as Vault).unlock(options.unlockWith);
    // An encrypted diary that is still locked opens its database at the unlock.
    const key = vault?.state === 'locked' ? 'locked' : (vault?.databaseKey() ?? null);
    const backups = settings.backupDir ?? path.join(folders.dataDir, 'backups');
    db = new DiaryDatabase(folders.databases, picturesRoot(folders), early, () => holdsBackups(backups), key);
  } catch (e) {
    logOpened(Promise.resolve(null));
    lock.release();
    throw e;
  }
  const token = makeLaunchToken();
  const appRoot = options.appRoot ?? APP_ROOT;
  let port = 0;
  let loadServices!: () => void;
  const servicesWanted = new Promise<void>((resolve) => (loadServices = resolve));
  // App files being sent, and whether the app's script went out: the services load once the
  // page has its script and nothing else it asked for is still on its way.
  let sending = 0;
  let scriptSent = false;
  // The page and its scripts are served at once; the calls they make wait for the services.
  const listener = new HostListener(async (req, res) => {
    sending++;
    let served = false;
    try {
      served = await serveAppFile(req, res, {
        root: appRoot,
        port,
        analyticsCollector: settings.analyticsCollector,
        onReadError: (e) => early.error('a file of the app could not be read', e, { op: 'static' }),
      });
    } finally {
      if (!served) {
        sending--;
        loadServices();
      }
    }
    if (served) {
      res.once('close', () => {
        sending--;
        scriptSent ||= APP_SCRIPT.test(req.url ?? '');
        if (scriptSent && sending === 0) loadServices();
      });
    }
    return served;
  });
  try {
    port = await listener.listen(settings.port);
  } catch (e) {
    // No log will open: what was written so far goes to standard error.
    logOpened(Promise.resolve(null));
    db.close();
    lock.release();
    throw e;
  }
  try {
    lock.setAddress(`http://127.0.0.1:${port}`);
  } catch (e) {
    early.warn(`could not note the address in ${folders.dataDir}'s lock: ${(e as Error).message}`);
  }
  const url = `http://127.0.0.1:${port}/#token=${token}`;
  if (options.servicesAfterPage !== undefined) {
    const timer = setTimeout(loadServices, options.servicesAfterPage);
    void servicesWanted.then(() => clearTimeout(timer));
  } else loadServices();
  const services = servicesWanted.then(async () => {
    const { openServices } = await import('./hostServices');
    return openServices({
      settings,
      folders,
      db,
      port,
      token,
      appRoot,
      log: options.log,
      logConsole: options.logConsole,
      readPicture: options.readPicture,
      vault,
    });
  });
  // A failed start is reported through `ready`; the early lines then go to standard error and
  // requests are answered 503.
  logOpened(
    services.then(
      (s) => s.log,
      () => null,
    ),
  );
  listener.serve(
    services.then(
      (s) => s.server,
      () => null,
    ),
  );
  const stopped = async () => {
    await listener.close();
    db.close();
    lock.release();
  };
  const ready = services.then(
    (s): RunningHost => ({
      ctx: s.ctx,
      log: s.log,
      port,
      token,
      url,
      leftoversRemoved: s.leftoversRemoved,
      close: async () => {
        await s.close();
        await stopped();
        if (!options.log) await s.log.close();
      },
    }),
    async (e: unknown) => {
      // Nothing answers behind the socket: it closes, and the data folder is free again.
      await stopped();
      throw e;
    },
  );
  return {
    port,
    token,
    url,
    ready,
    close: () =>
      ready.then(
        (host) => host.close(),
        // A start that failed has closed already, and `ready` reports why.
        () => {},
      ),
  };
}
