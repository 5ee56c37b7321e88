/*
 * Exercises a `DiaryDatabase` constructed as locked, through the states a running host would put
 * it in: locked from the start, unlocked, locked again and unlocked once more. Each test builds
 * its database in a scratch folder made just before it and removed just after, so no rows pass
 * from one test to the next. The key is shared, because rows written under it must be readable
 * after the second unlock and through a snapshot opened with it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiaryLockedError } from '../vault/DiaryLockedError';
import { DATABASE_FILE_NAME, DiaryDatabase } from './DiaryDatabase';
import { DiarySnapshot } from './DiarySnapshot';
import { DATABASE_KEY_BYTES } from './databaseKey';

const key = randomBytes(DATABASE_KEY_BYTES);
const log = { warn: () => {}, error: () => {} };
let dir: string;
/**
 * A function, not a constant: `dir` has no value until `beforeEach` has run.
 */
const databases = () => path.join(dir, 'databases');
const row = (content: string, date = 1_700_000_000_000) => ({
  date,
  content,
  directory: '',
  tplength: 0,
  tqnum: 1,
  xqnum: 2,
});

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillory-locked-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('an encrypted diary database', () => {
  it('opens nothing while locked and refuses every operation with DiaryLockedError', async () => {
    const db = new DiaryDatabase(databases(), path.join(dir, 'tp'), log, undefined, 'locked');
    const calls: [string, () => unknown][] = [
      ['loadAll', () => db.loadAll('date')],
      ['loadFirstScreen', () => db.loadFirstScreen('date', 5)],
      ['insertEntry', () => db.insertEntry(row('x'))],
      ['changesSince', () => db.changesSince('a.1')],
      ['entryCount', () => db.entryCount()],
      ['connection', () => db.connection],
    ];
    // The async wrapper turns a synchronous throw, as from the `connection` getter, into a
    // rejection, so one assertion fits both kinds of call; `name` tells which one failed.
    for (const [name, call] of calls)
      await expect((async () => call())(), name).rejects.toBeInstanceOf(DiaryLockedError);
    expect(db.isLocked).toBe(true);
    db.close();
  });

  it('closes at a lock and opens again at the unlock with everything; a snapshot taken before reads on', async () => {
    const db = new DiaryDatabase(databases(), path.join(dir, 'tp'), log, undefined, 'locked');
    db.unlock(key);
    await db.insertEntry(row('before the lock'));
    // Read while the first connection is open, so that it belongs to a connection the lock then
    // closes.
    const before = db.version;
    const snapshot = DiarySnapshot.take(databases(), path.join(dir, 'snapshot'), undefined, key);

    db.lock();
    await expect(db.loadAll('id')).rejects.toBeInstanceOf(DiaryLockedError);
    expect([...snapshot.rows()].map((r) => r.content)).toEqual(['before the lock']);
    snapshot.close();
    // The lock waited for no reader (a snapshot's open transaction would hold a full checkpoint).
    expect(readFileSync(path.join(databases(), DATABASE_FILE_NAME)).includes('before the lock')).toBe(false);

    db.unlock(key);
    expect((await db.loadAll('id')).map((r) => r.content)).toEqual(['before the lock']);
    // A version of the closed connection is not trusted: the app reads the list whole again.
    expect(await db.changesSince(before)).toMatchObject({ everything: true });
    await db.insertEntry(row('after the unlock'));
    // One row from before the lock plus one from after it: the second connection adds to the same
    // file.
    expect(db.entryCount()).toBe(2);
    db.close();
  });
});
