// A real host in a process of its own whose saves stop for good when they read a picked picture,
// so that a test can kill it at that moment: `node --import tsx test/support/pausedHost.ts
// --data-dir DIR [host options]`. It prints the address as the host's command does, then
// "paused: <file>" when a save reaches a pick. Run with --pause-ms N instead, a read of a pick
// waits N milliseconds and goes on (a save that takes long enough to act while it runs).
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { loadSettings } from '../../src/host/config';
import { startHost } from '../../src/host/startHost';
import { PICK_FILE_PREFIX } from '../../src/host/platform/folders';

const hostArgs = process.argv.slice(2);
const at = hostArgs.indexOf('--pause-ms');
const pauseMs = at < 0 ? null : Number(hostArgs[at + 1]);
if (at >= 0) hostArgs.splice(at, 2);

const settings = loadSettings(hostArgs, process.env);
if (settings === 'help') process.exit(2);

const readPicture = async (file: string): Promise<Buffer> => {
  if (path.basename(file).startsWith(PICK_FILE_PREFIX)) {
    if (pauseMs === null) {
      process.stdout.write(`paused: ${file}\n`);
      await new Promise<never>(() => {});
    } else await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  return fsp.readFile(file);
};

const starting = await startHost(settings, { readPicture });
process.stdout.write(`Quillory is running at ${starting.url}\n`);
const host = await starting.ready;
const stop = () => void host.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
