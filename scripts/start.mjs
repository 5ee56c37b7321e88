// Builds what is missing or older than its sources (the app, then the host), then starts the
// compiled host with plain node.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildHost, HOST_ENTRY } from './buildHost.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const builtApp = path.join(root, 'dist', 'index.html');

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const isStale = (built, sourceDirs) =>
  !existsSync(built) ||
  Math.max(...sourceDirs.map((d) => newest(path.join(root, d)))) > statSync(built).mtimeMs;

// The app's build empties dist/, host included, so it goes first.
if (isStale(builtApp, ['src/ui', 'src/core', 'src/assets'])) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
if (isStale(HOST_ENTRY, ['src/host', 'src/core'])) await buildHost();

const r = spawnSync(process.execPath, [HOST_ENTRY, ...process.argv.slice(2)], {
  cwd: process.cwd(),
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
