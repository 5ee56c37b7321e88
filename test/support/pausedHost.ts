// A real host in a process of its own whose saves stop for good at the Nth picked picture they
// read (--pause-at N, the first by default), so that a test can kill it at that moment:
// `node --import tsx test/support/pausedHost.ts --data-dir DIR [--pause-at N] [host options]`.
// It prints the address as the host's command does, then "paused: <file>" when it stops. With
// --pause-ms N instead, every read of a pick waits N milliseconds and goes on (a save that takes
// long enough to act while it runs).
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { loadSettings } from '../../src/host/config';
import { startHost } from '../../src/host/startHost';
import { PICK_FILE_PREFIX } from '../../src/host/platform/folders';

const hostArgs = process.argv.slice(2);
/** Takes `--name VALUE` out of the host's arguments. */
function ownOption(name: string): number | null {
  const at = hostArgs.indexOf(name);
  if (at < 0) return null;
  const value = Number(hostArgs[at + 1]);
  hostArgs.splice(at, 2);
  return value;
}
const pauseMs = ownOption('--pause-ms');
const pauseAt = ownOption('--pause-at') ?? 1;
let picksRead = 0;

const settings = loadSettings(hostArgs, process.env);
if (settings === 'help') process.exit(2);

const readPicture = async (file: string): Promise<Buffer> => {
  if (path.basename(file).startsWith(PICK_FILE_PREFIX)) {
    picksRead++;
    if (pauseMs === null && picksRead >= pauseAt) {
      process.stdout.write(`paused: ${file}\n`);
      await new Promise<never>(() => {});
    } else if (pauseMs !== null) await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  return fsp.readFile(file);
};

const starting = await startHost(settings, { readPicture });
process.stdout.write(`Quillory is running at ${starting.url}\n`);
const host = await starting.ready;
const stop = () => void host.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
