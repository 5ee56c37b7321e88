import { chmodSync, mkdirSync, realpathSync } from 'node:fs';
import path from 'node:path';

/** Folders of the diary: only this account may list or enter them. */
export const PRIVATE_DIR_MODE = 0o700;
/** Files the host writes: only this account may read them. */
export const PRIVATE_FILE_MODE = 0o600;
/** Name prefix of a picked picture waiting in the temporary folder for a save to copy it. */
export const PICK_FILE_PREFIX = 'pick-';
/** Folders that other parts of the host create in the data folder, tightened at start when present. */
const LATER_FOLDERS = ['logs', 'backups', 'journal'];

/** The platform folders of one installation, all inside its data folder. */
export interface PlatformFolders {
  dataDir: string;
  /** Default folder for application databases; holds "rjsj.db". */
  databases: string;
  /** Application documents folder; pictures live under its "/tp". */
  documents: string;
  /** Temporary folder: picked pictures wait here until a save copies them. */
  temporary: string;
  /** Stands for the app-specific external storage folder of a phone. */
  external: string;
  /** Stands for the root of external storage (its download folder is cleared with the cache). */
  externalRoot: string;
  /** Preference file. */
  preferences: string;
  /** Journals of running jobs: what they created, so that a killed one's leftovers can go. */
  journal: string;
}

export function picturesRoot(folders: PlatformFolders): string {
  return folders.documents + '/tp';
}

/**
 * Creates the folders that must exist before anything runs and returns their real paths. An
 * installation made before its folders were private (755 under the usual umask) is tightened.
 */
export function preparePlatformFolders(dataDir: string, log: (line: string) => void): PlatformFolders {
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR_MODE });
  const root = realpathSync(dataDir);
  const folders: PlatformFolders = {
    dataDir: root,
    databases: path.join(root, 'databases'),
    documents: path.join(root, 'documents'),
    temporary: path.join(root, 'cache'),
    external: path.join(root, 'external'),
    externalRoot: path.join(root, 'storage'),
    preferences: path.join(root, 'preferences.json'),
    journal: path.join(root, 'journal'),
  };
  for (const dir of [
    folders.databases,
    folders.documents,
    folders.temporary,
    folders.external,
    folders.externalRoot,
  ]) {
    mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  }
  for (const dir of [
    root,
    folders.databases,
    folders.documents,
    picturesRoot(folders),
    folders.temporary,
    folders.external,
    folders.externalRoot,
    ...LATER_FOLDERS.map((name) => path.join(root, name)),
  ]) {
    makePrivate(dir, PRIVATE_DIR_MODE, log);
  }
  makePrivate(folders.preferences, PRIVATE_FILE_MODE, log);
  return folders;
}

/**
 * Sets the mode of a file or folder that may not exist (yet). One that cannot be changed (owned
 * by another account) is reported and left as it is: the diary still works.
 */
export function makePrivate(file: string, mode: number, log: (line: string) => void): void {
  try {
    chmodSync(file, mode);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT') log(`could not make ${file} private (${code ?? (e as Error).message})`);
  }
}

/**
 * Resolves `candidate` and answers it when it lies strictly inside one of `roots` (symbolic links
 * followed), otherwise null. Every path that comes from the app or a peer goes through here.
 */
export function resolveInside(candidate: string, roots: readonly string[]): string | null {
  if (typeof candidate !== 'string' || candidate.includes('\0') || !path.isAbsolute(candidate)) return null;
  const normal = path.resolve(candidate);
  let real: string;
  try {
    real = realpathSync(normal);
  } catch {
    // Not there (yet): judge the parent, which must exist and be inside.
    try {
      real = path.join(realpathSync(path.dirname(normal)), path.basename(normal));
    } catch {
      return null;
    }
  }
  for (const root of roots) {
    let realRoot: string;
    try {
      realRoot = realpathSync(root);
    } catch {
      continue;
    }
    if (real.startsWith(realRoot + path.sep)) return real;
  }
  return null;
}
