import { mkdirSync, realpathSync } from 'node:fs';
import path from 'node:path';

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
}

export function picturesRoot(folders: PlatformFolders): string {
  return folders.documents + '/tp';
}

/** Creates the folders that must exist before anything runs and returns their real paths. */
export function preparePlatformFolders(dataDir: string): PlatformFolders {
  mkdirSync(dataDir, { recursive: true });
  const root = realpathSync(dataDir);
  const folders: PlatformFolders = {
    dataDir: root,
    databases: path.join(root, 'databases'),
    documents: path.join(root, 'documents'),
    temporary: path.join(root, 'cache'),
    external: path.join(root, 'external'),
    externalRoot: path.join(root, 'storage'),
    preferences: path.join(root, 'preferences.json'),
  };
  for (const dir of [
    folders.databases,
    folders.documents,
    folders.temporary,
    folders.external,
    folders.externalRoot,
  ]) {
    mkdirSync(dir, { recursive: true });
  }
  return folders;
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
