import Database from 'better-sqlite3-multiple-ciphers';

/** Length of the raw key an encrypted database is opened with. */
export const DATABASE_KEY_BYTES = 32;

/**
 * The key as SQLite takes it raw (no key derivation of its own: the key is random already), in
 * the SQLite build's default cipher (ChaCha20-Poly1305). Never logged.
 */
export function rawKeyLiteral(key: Buffer): string {
  if (key.length !== DATABASE_KEY_BYTES) throw new Error(`a database key has ${DATABASE_KEY_BYTES} bytes`);
  return `"x'${key.toString('hex')}'"`;
}

/**
 * Keys a connection that has just been opened, before its first statement: every page it reads
 * or writes (and the WAL's) is then encrypted. Its temporary tables, indexes and sorts stay in
 * memory: the cipher does not reach SQLite's temporary files, which a large sort would otherwise
 * fill with rows in the clear (in /var/tmp, unlinked but on the disk). A plain diary's connection
 * is left as it is.
 */
export function keyConnection(db: Database.Database, key: Buffer | null): void {
  if (!key) return;
  db.pragma(`key=${rawKeyLiteral(key)}`);
  db.pragma('temp_store = MEMORY');
}

/** Whether `file` opens (and reads) with `key` (null: as a plain database). */
export function databaseOpensWith(file: string, key: Buffer | null): boolean {
  let db: Database.Database | null = null;
  try {
    // Read-write, so that closing removes the WAL files a read leaves otherwise.
    db = new Database(file, { fileMustExist: true });
    keyConnection(db, key);
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    return true;
  } catch {
    return false;
  } finally {
    db?.close();
  }
}
