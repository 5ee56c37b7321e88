import { ConfigError, loadSettings, USAGE } from './config';
import { createHost } from './createHost';
import { createHostLog } from './log';

async function main(): Promise<void> {
  // Until the data folder is known the log has no file; start-up failures go to the console.
  const startLog = createHostLog();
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
  let host;
  try {
    host = await createHost(settings);
  } catch (e) {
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
  // The address carries the launch token: it is printed for the user, never logged.
  process.stdout.write(`Quillory is running at ${host.url}\n`);
  const { log } = host;
  if (settings.open) {
    // Loaded only when used: a host started with --no-open never pays for it.
    import('open')
      .then(({ default: open }) => open(host.url))
      .catch((e: unknown) =>
        log.error('could not open a browser; open the address above yourself', e, { op: 'openBrowser' }),
      );
  }
  const stop = () => {
    void host.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
