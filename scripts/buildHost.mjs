// Compiles the device host ahead into dist/host, so it starts with plain `node` (no compiler at
// start-up). Packages stay outside the bundle: better-sqlite3 is native, and the others are loaded
// from node_modules as they are.
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const HOST_OUT_DIR = path.join(root, 'dist', 'host');
export const HOST_ENTRY = path.join(HOST_OUT_DIR, 'main.js');

export async function buildHost() {
  mkdirSync(HOST_OUT_DIR, { recursive: true });
  // The bundle is ESM; the folder says so for Node whatever the package around it declares.
  writeFileSync(path.join(HOST_OUT_DIR, 'package.json'), '{ "type": "module" }\n');
  await build({
    entryPoints: [path.join(root, 'src/host/main.ts')],
    outfile: HOST_ENTRY,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await buildHost();
}
