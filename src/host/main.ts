import open from 'open';
import { ConfigError, loadSettings, USAGE } from './config';
import { createHost } from './createHost';

async function main(): Promise<void> {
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
