import open from 'open';
import { ConfigError, loadSettings, USAGE } from './config';
import { createHost } from './createHost';

/**
 * Whatever this process creates is for this account alone (folders 700, files 600), also files
 * made by libraries that take no mode, such as the database's companions and the log.
 */
const PRIVATE_UMASK = 0o077;

async function main(): Promise<void> {
  process.umask(PRIVATE_UMASK);
  let settings;
  try {
    settings = loadSettings(process.argv.slice(2), process.env);
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(`quillory: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  if (settings === 'help') {
    console.log(USAGE);
    return;
  }
  let host;
  try {
    host = await createHost(settings, { log: (line) => console.error(line) });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      console.error(`quillory: port ${settings.port} is already in use; choose another with --port N`);
      process.exit(1);
    }
    if (code === 'EACCES') {
      console.error(`quillory: not allowed to listen on port ${settings.port}; choose another with --port N`);
      process.exit(1);
    }
    console.error(`quillory: could not start: ${(e as Error).message}`);
    process.exit(1);
  }
  console.log(`Quillory is running at ${host.url}`);
  if (settings.open) {
    open(host.url).catch(() =>
      console.error('quillory: could not open a browser; open the address above yourself'),
    );
  }
  const stop = () => {
    void host.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
