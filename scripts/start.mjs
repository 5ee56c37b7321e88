// Builds what is missing or older than its sources (the app, then the host), then starts the
// compiled host with plain node.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildHostIfStale, HOST_ENTRY, isStale } from './buildHost.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const builtApp = path.join(root, 'dist', 'index.html');

// The app's build empties dist/, host included, so it goes first.
if (isStale(builtApp, ['src/ui', 'src/core', 'src/assets'])) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
await buildHostIfStale();

const r = spawnSync(process.execPath, [HOST_ENTRY, ...process.argv.slice(2)], {
  cwd: process.cwd(),
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
