// Compiles the device host ahead into dist/host, so it starts with plain `node` (no compiler at
// start-up). Its packages are bundled too: loading hundreds of files from node_modules was most of
// the host's start-up. Only the native packages (the SQLite build with encryption, libsodium) and open (which finds a helper script next
// to its own files) stay in node_modules. Code loaded on first use (the X.509 library of the
// transfer) goes into chunks of its own, read only when needed.
import { build } from 'esbuild';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  BACKUP_CLI_ENTRY,
  HOST_ENTRY,
  HOST_OUT_DIR,
  hostIsStale,
  IMPORT_CLI_ENTRY,
  isStale,
  RECOVER_CLI_ENTRY,
  ROOT,
  VAULT_CLI_ENTRY,
} from './staleness.mjs';

const root = ROOT;
export {
  BACKUP_CLI_ENTRY,
  HOST_ENTRY,
  HOST_OUT_DIR,
  IMPORT_CLI_ENTRY,
  RECOVER_CLI_ENTRY,
  VAULT_CLI_ENTRY,
  isStale,
};

/**
 * zod re-exports its sixty message locales as one namespace, which no bundler can trim; the host
 * uses only its English default (set by zod itself), so the namespace holds just that one. Half of
 * zod's bytes, parsed at every start, go with the others.
 */
const englishZodLocales = {
  name: 'english-zod-locales',
  setup(b) {
    b.onResolve({ filter: /^\.\.\/locales\/index\.js$/ }, (args) =>
      args.importer.includes(`${path.sep}zod${path.sep}`)
        ? { path: path.join(path.dirname(args.importer), '..', 'locales', 'en.js'), namespace: 'zod-locales' }
        : undefined,
    );
    b.onLoad({ filter: /.*/, namespace: 'zod-locales' }, (args) => ({
      contents: `export { default as en } from ${JSON.stringify(args.path)};`,
      resolveDir: path.dirname(args.path),
    }));
  },
};

export async function buildHost() {
  // The bundle is ESM; the folder's package.json says so for Node whatever the one around it says.
  rmSync(HOST_OUT_DIR, { recursive: true, force: true });
  mkdirSync(HOST_OUT_DIR, { recursive: true });
  writeFileSync(path.join(HOST_OUT_DIR, 'package.json'), '{ "type": "module" }\n');
  await build({
    entryPoints: [
      path.join(root, 'src/host/main.ts'),
      path.join(root, 'src/host/backup/cli.ts'),
      path.join(root, 'src/host/import/cli.ts'),
      path.join(root, 'src/host/store/recoverCli.ts'),
      path.join(root, 'src/host/vault/vaultCli.ts'),
    ],
    outdir: HOST_OUT_DIR,
    bundle: true,
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    external: ['better-sqlite3-multiple-ciphers', 'sodium-native', 'open'],
    // A package's ES build where it has one, so a module loaded on first use keeps its named exports.
    mainFields: ['module', 'main'],
    // Bundled CommonJS packages still call require() for Node's own modules.
    banner: {
      js: "import { createRequire as __hostRequire } from 'node:module'; const require = __hostRequire(import.meta.url);",
    },
    // Smaller to parse; names are kept, so logged stacks stay readable.
    minifyWhitespace: true,
    minifySyntax: true,
    sourcemap: true,
    logLevel: 'warning',
    plugins: [englishZodLocales],
  });
}

/** Builds the host when it is missing or older than its sources. */
export async function buildHostIfStale() {
  if (hostIsStale()) await buildHost();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await buildHost();
}
