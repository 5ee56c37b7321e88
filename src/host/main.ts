import { ConfigError, loadSettings, USAGE } from './config';
import { startupLine } from './consoleLine';
import { DataFolderInUse } from './platform/hostLock';
import { openInBrowser } from './platform/openBrowser';
import { removeLaunchPage, writeLaunchPage } from './platform/launchPage';
import { SERVICES_WAIT_FOR_PAGE_MS, startHost } from './startHost';
import { isEncrypted } from './vault/keysFolder';

/** Exit code of a start whose passphrase (from standard input) does not open the diary. */
const WRONG_PASSPHRASE_EXIT_CODE = 3;

/**
 * Whatever this process creates is for this account alone (folders 700, files 600), also files
 * made by libraries that take no mode, such as the database's companions and the log.
 */
const PRIVATE_UMASK = 0o077;

async function main(): Promise<void> {
  process.umask(PRIVATE_UMASK);
  // Until the host's log is open, start-up failures go to the console as its lines would.
  const startLog = {
    warn: (message: string) => process.stderr.write(startupLine(message) + '\n'),
    error: (message: string, e: unknown) => process.stderr.write(startupLine(message, e) + '\n'),
  };
  let settings;
  try {
    settings = loadSettings(process.argv.slice(2), process.env);
  } catch (e) {
    if (e instanceof ConfigError) {
      startLog.warn(e.message);
      process.exit(2);
    }
    throw e;
  }
  if (settings === 'help') {
    process.stdout.write(USAGE + '\n');
    return;
  }
  // A script or a service manager pipes the passphrase in; at a terminal the app asks for it.
  let unlockWith: string | null = null;
  if (!process.stdin.isTTY && isEncrypted(settings.dataDir)) {
    const { readPassphrase } = await import('./vault/readPassphrase');
    unlockWith = await readPassphrase('');
    if (unlockWith === null) startLog.warn('no passphrase on standard input: the diary starts locked');
  }
  let starting;
  try {
    starting = await startHost(settings, { servicesAfterPage: SERVICES_WAIT_FOR_PAGE_MS, unlockWith });
  } catch (e) {
    // Loaded only here: the contract's schemas are no part of a plain start's first steps.
    const { WrongSecretError } = await import('./vault/WrongSecretError');
    if (e instanceof WrongSecretError) {
      startLog.warn('the passphrase on standard input does not open the diary; nothing was started');
      process.exit(WRONG_PASSPHRASE_EXIT_CODE);
    }
    if (e instanceof DataFolderInUse) {
      startLog.warn(e.message);
      process.exit(1);
    }
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      startLog.warn(`port ${settings.port} is already in use; choose another with --port N`);
      process.exit(1);
    }
    if (code === 'EACCES') {
      startLog.warn(`not allowed to listen on port ${settings.port}; choose another with --port N`);
      process.exit(1);
    }
    startLog.error('could not start', e);
    process.exit(1);
  }
  // A stop asked for while the rest still loads waits for it, then closes everything. The
  // handlers come before the address: whoever reads it may stop the host at once.
  let launchPage: string | null = null;
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void starting
      .close()
      .then(() => (launchPage === null ? undefined : removeLaunchPage(launchPage)))
      .catch((e: unknown) => startLog.error('could not stop cleanly', e))
      .then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // The address carries the launch token: it is printed for the user, never logged. The page may
  // ask at once: its requests wait for the rest of the host, which loads now.
  process.stdout.write(`Quillory is running at ${starting.url}\n`);
  let host;
  try {
    host = await starting.ready;
  } catch (e) {
    startLog.error('could not start', e);
    process.exit(1);
  }
  const { log, url } = host;
  if (settings.open && !stopping) {
    // The browser gets a private page that forwards to the address: the token never appears on
    // a command line, which every account on the machine can read.
    writeLaunchPage(host.ctx.folders.dataDir, url)
      .then((page) => {
        launchPage = page;
        return openInBrowser(page);
      })
      .catch((e: unknown) =>
        log.error('could not open a browser; open the address above yourself', e, { op: 'openBrowser' }),
      );
  }
}

void main();
