// Builds what is missing or older than its sources (the app, then the host), then runs the
// compiled host in this same process: a second Node process would double the start-up. With
// everything built, only the staleness check runs first (no compiler is loaded).
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { APP_ENTRY, APP_SOURCES, HOST_ENTRY, hostIsStale, isStale, ROOT } from './staleness.mjs';

// QUILLORY_SKIP_BUILD: the caller has just built everything (the test suite does, before its runs).
const build = !process.env.QUILLORY_SKIP_BUILD;
// The app's build empties dist/, host included, so it goes first.
if (build && isStale(APP_ENTRY, APP_SOURCES)) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
if (build && hostIsStale()) {
  const { buildHost } = await import('./buildHost.mjs');
  await buildHost();
  // The compiler runs as a child process of its own: it goes before the host, not with it.
  (await import('esbuild')).stop();
}

// The host reads its options from process.argv as if it had been started itself.
process.argv[1] = HOST_ENTRY;
await import(pathToFileURL(HOST_ENTRY).href);
