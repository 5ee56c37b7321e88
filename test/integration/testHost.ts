import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseSettings } from '../../src/host/config';
import { createHost, type CreateHostOptions, type RunningHost } from '../../src/host/createHost';
import { createHostClient, type HostClient } from '../../src/ui/data/hostClient';

export interface TestHost {
  host: RunningHost;
  /** The app's own client, as one window of this host. */
  client: HostClient;
  /** The host's log file in its data folder. */
  logFile: string;
  /** What the log file holds so far ('' before its first line). */
  logText(): string;
  close(): Promise<void>;
}

/** A real host on a fresh data folder (with a stand-in built app) and a client of it. */
export async function startTestHost(name: string, options: CreateHostOptions = {}): Promise<TestHost> {
  const dir = mkdtempSync(path.join(tmpdir(), `quillory-${name}-`));
  const appRoot = path.join(dir, 'app');
  mkdirSync(appRoot);
  writeFileSync(path.join(appRoot, 'index.html'), '<!doctype html><title>t</title>');
  const host = await createHost(parseSettings({ dataDir: path.join(dir, 'data'), port: 0 }), {
    appRoot,
    ...options,
  });
  const client = createHostClient({
    token: host.token,
    windowId: `${name}-window`,
    fetch,
    baseUrl: `http://127.0.0.1:${host.port}`,
  });
  const logFile = path.join(host.ctx.folders.dataDir, 'logs', 'host.log');
  return {
    host,
    client,
    logFile,
    logText: () => {
      try {
        return readFileSync(logFile, 'utf8');
      } catch {
        return ''; // no line written yet
      }
    },
    close: async () => {
      await host.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
