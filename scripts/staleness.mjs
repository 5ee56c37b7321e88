// Where the built app and host live, and whether they are older than their sources. Kept apart
// from the build itself so that a start with everything built loads no compiler.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const HOST_OUT_DIR = path.join(ROOT, 'dist', 'host');
export const HOST_ENTRY = path.join(HOST_OUT_DIR, 'main.js');
/** The backup and restore command line, built with the host from `src/host/backup/cli.ts`. */
export const BACKUP_CLI_ENTRY = path.join(HOST_OUT_DIR, 'backup', 'cli.js');
/** The import command line, built with the host from `src/host/import/cli.ts`. */
export const IMPORT_CLI_ENTRY = path.join(HOST_OUT_DIR, 'import', 'cli.js');
/** The recovery command line, built with the host from `src/host/store/recoverCli.ts`. */
export const RECOVER_CLI_ENTRY = path.join(HOST_OUT_DIR, 'store', 'recoverCli.js');
/** The encrypt and decrypt command line, built with the host from `src/host/vault/vaultCli.ts`. */
export const VAULT_CLI_ENTRY = path.join(HOST_OUT_DIR, 'vault', 'vaultCli.js');
/** The built app's page. */
export const APP_ENTRY = path.join(ROOT, 'dist', 'index.html');
export const APP_SOURCES = ['src/ui', 'src/core', 'src/assets'];
export const HOST_SOURCES = ['src/host', 'src/core'];

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

/** Whether `built` is missing or older than any file under the source folders (from the root). */
export const isStale = (built, sourceDirs) =>
  !existsSync(built) ||
  Math.max(...sourceDirs.map((d) => newest(path.join(ROOT, d)))) > statSync(built).mtimeMs;

/** Whether the host must be compiled again before it runs. */
export const hostIsStale = () =>
  isStale(HOST_ENTRY, HOST_SOURCES) ||
  ![BACKUP_CLI_ENTRY, IMPORT_CLI_ENTRY, RECOVER_CLI_ENTRY, VAULT_CLI_ENTRY].every((entry) =>
    existsSync(entry),
  );
