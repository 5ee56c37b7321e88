import Database from 'better-sqlite3-multiple-ciphers';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_KEY_BYTES, keyConnection } from './databaseKey';

const MARKER = 'SORTEDROWMARKER';
const ROWS = 3000;
/** A page cache this small makes a sort of a few megabytes spill at once. */
const SMALL_CACHE_KIB = 64;

const scratch: string[] = [];
afterEach(() => {
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** What this process has open that SQLite made and already unlinked (its temporary files). */
function openTemporaryFiles(): Buffer[] {
  const out: Buffer[] = [];
  for (const fd of readdirSync('/proc/self/fd')) {
    let target: string;
    try {
      target = readlinkSync(`/proc/self/fd/${fd}`);
    } catch {
      continue;
    }
    if (target.includes('etilqs_') || target.endsWith('(deleted)'))
      out.push(readFileSync(`/proc/self/fd/${fd}`));
  }
  return out;
}

describe('a keyed connection', () => {
  it.skipIf(process.platform !== 'linux')(
    'sorts more rows than its cache holds without writing any of them to a temporary file',
    () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'quillory-key-'));
      scratch.push(dir);
      const db = new Database(path.join(dir, 'diary.db'));
      try {
        keyConnection(db, randomBytes(DATABASE_KEY_BYTES));
        db.pragma('journal_mode = WAL');
        db.pragma(`cache_size = -${SMALL_CACHE_KIB}`);
        db.exec('CREATE TABLE t (k INTEGER, content TEXT)');
        const insert = db.prepare('INSERT INTO t VALUES (?, ?)');
        db.transaction(() => {
          for (let i = 0; i < ROWS; i++) insert.run((i * 7919) % ROWS, `${MARKER} ${i} `.repeat(40));
        })();
        // The sort is done by the first step; its spill files are open while the rows are read.
        const rows = db.prepare('SELECT content FROM t ORDER BY k').iterate();
        expect(rows.next().done).toBe(false);
        const spilled = openTemporaryFiles();
        rows.return?.();
        expect(spilled.filter((bytes) => bytes.includes(MARKER))).toHaveLength(0);
      } finally {
        db.close();
      }
    },
  );
});
