/*
 * Runs the built recovery command as a child process on diaries made here, and checks its exit
 * status, its messages and the file it writes. `makeDiary` fills a database and closes it, a test
 * may then damage it, `recover` or `recoverWithInput` starts the command, and `rowsOf` reads rows
 * back for comparison. The rows are read before any damage, because they are the measure for what
 * was saved. All tests share `dir`, which is removed after each.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createHostLog } from '../../src/host/log';
import { DiaryDatabase } from '../../src/host/store/DiaryDatabase';
import { keyConnection } from '../../src/host/store/databaseKey';
import { openWithPassphrase } from '../../src/host/vault/keyFiles';
import { makeEncryptedDiary } from '../support/encryptedDiary';

/**
 * The compiled command, not its source: the build has to be up to date before these tests run.
 */
const RECOVER_CLI = path.resolve(import.meta.dirname, '../../dist/host/store/recoverCli.js');
const ENTRIES = 300;
/** SQLite's page size of a new database. */
const PAGE_BYTES = 4096;

let dir = '';
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  // Emptied so that the next `makeDiary` makes a folder of its own.
  dir = '';
});

/** A closed diary of ENTRIES rows (its database file alone holds them), and its file. */
function makeDiary(key: Buffer | null = null): string {
  // Keeps a folder the test has already made. The encrypted case relies on this, as its key files
  // are in there before the database is.
  dir ||= mkdtempSync(path.join(tmpdir(), 'quillory-recover-'));
  const databases = path.join(dir, 'databases');
  const db = new DiaryDatabase(databases, path.join(dir, 'documents', 'tp'), createHostLog(), undefined, key);
  // The repeated text makes rows of about 600 bytes, so the table spans many pages and losing one
  // costs a few rows only. The numbers vary by row: row 5 gets tplength 1, tqnum 5 and xqnum 9 (35
  // % 13).
  db.insertEntries(
    Array.from({ length: ENTRIES }, (_, i) => ({
      date: Date.UTC(2025, 0, 1) + i * 86_400_000,
      content: `entry ${i} `.repeat(60),
      directory: path.join(dir, 'documents', 'tp', `${i}q`),
      tplength: i % 4,
      tqnum: i % 13,
      xqnum: (i * 7) % 13,
    })),
  );
  db.close();
  return path.join(databases, 'rjsj.db');
}

const rowsOf = (file: string, key: Buffer | null = null) => {
  const db = new Database(file, { readonly: true });
  try {
    // The key has to be set before the first query, since an encrypted file cannot be read until
    // then.
    keyConnection(db, key);
    return db.prepare('SELECT * FROM rj ORDER BY id').all() as { id: number; content: string }[];
  } finally {
    db.close();
  }
};

const recover = (...args: string[]) => recoverWithInput('', ...args);

/**
 * `input` becomes the command's whole standard input, so a question is answered from it and cannot
 * wait for a keyboard. After 30 seconds the process is killed; its status is then null and fails
 * the expected 0 or 1.
 */
const recoverWithInput = (input: string, ...args: string[]) =>
  spawnSync(process.execPath, [RECOVER_CLI, '--data-dir', dir, ...args], {
    encoding: 'utf8',
    timeout: 30_000,
    input,
  });

describe('npm run recover', () => {
  it('copies every row of an intact diary into a new file beside it', () => {
    const file = makeDiary();
    const before = rowsOf(file);
    const r = recover();
    expect(r.status).toBe(0);
    expect(r.stdout).toMatch(
      new RegExp(`^Saved ${ENTRIES} entries into .*rjsj\\.recovered-\\d{8}-\\d{6}\\.db\\.$`, 'm'),
    );
    expect(r.stdout).not.toMatch(/could not be read/);
    // Without `--to` the command picks a name with the time in it, so the file is found by its
    // prefix.
    const [made] = readdirSync(path.dirname(file)).filter((n) => n.startsWith('rjsj.recovered-'));
    expect(rowsOf(path.join(path.dirname(file), made))).toEqual(before);
  });

  it('saves the rows it can still read past damage in the middle, counts what it cannot, and leaves the file alone', () => {
    const file = makeDiary();
    const before = rowsOf(file);
    const bytes = readFileSync(file);
    // Somewhere among the table's pages, past its root: a few rows' worth of garbage.
    const page = Math.floor(bytes.length / PAGE_BYTES / 2);
    // Spoils exactly one page. In a file of 50 pages that is page 25, bytes 102400 to 106495. XOR
    // with a value other than zero changes every byte, whatever it was.
    for (let i = page * PAGE_BYTES; i < (page + 1) * PAGE_BYTES; i++) bytes[i] ^= 0x5a;
    writeFileSync(file, bytes);
    const target = path.join(dir, 'recovered.db');

    const r = recover('--to', target);
    expect(r.status).toBe(0);
    // If the message is missing, this is NaN, and both comparisons below fail.
    const saved = Number(/^Saved (\d+) entries/m.exec(r.stdout)?.[1]);
    expect(saved).toBeGreaterThan(ENTRIES / 2);
    expect(saved).toBeLessThan(ENTRIES);
    expect(Number(/^(\d+) row numbers could not be read/m.exec(r.stdout)?.[1])).toBeGreaterThan(0);
    // What it saved is what the diary held, row for row.
    const byId = new Map(before.map((row) => [row.id, row]));
    // Rows are matched by id, so a recovered row has to keep its number as well as its content.
    for (const row of rowsOf(target)) expect(row).toEqual(byId.get(row.id));
    expect(readFileSync(file).equals(bytes)).toBe(true);
  });

  it('says so and points to the backups when nothing could be recovered, leaving no empty diary', () => {
    const file = makeDiary();
    // Overwrites the whole diary with the letter A, so not even the database header is left to
    // read.
    writeFileSync(file, Buffer.alloc(5_000, 0x41));
    const target = path.join(dir, 'recovered.db');
    const r = recover('--to', target);
    expect(r.status).toBe(1);
    expect(r.stdout).not.toMatch(/put it in its place/);
    expect(r.stderr).toMatch(/no entry could be recovered.*npm run restore/);
    expect(existsSync(target)).toBe(false);
  });

  it('never writes over a file that is there already', () => {
    makeDiary();
    const target = path.join(dir, 'taken.db');
    // Plain text, so that any write to the file would show in the last comparison.
    writeFileSync(target, 'mine');
    const r = recover('--to', target);
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(/exists already/);
    expect(readFileSync(target, 'utf8')).toBe('mine');
  });

  it('asks an encrypted diary for its passphrase, and writes the recovered rows encrypted with the same key', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'quillory-recover-'));
    const passphrase = 'the passphrase of this diary';
    await makeEncryptedDiary(dir, passphrase);
    // The database key is derived from what the passphrase opens, and `makeDiary` needs it to
    // create the file encrypted from the start.
    const key = (await openWithPassphrase(dir, passphrase))!.subkey('database');
    const file = makeDiary(key);
    const before = rowsOf(file, key);

    const wrong = recoverWithInput('not the passphrase\n');
    expect(wrong.status).toBe(1);
    expect(wrong.stderr).toContain('does not open the diary');
    // A refused passphrase must end the command before it creates its target.
    expect(readdirSync(path.dirname(file)).filter((f) => f.includes('recovered'))).toEqual([]);

    const r = recoverWithInput(`${passphrase}\n`);
    expect(r.status, r.stderr).toBe(0);
    // The greedy group gives back only the sentence's final full stop, so a path ending in `.db.`
    // is read as ending in `.db`.
    const target = /into (.*)\.$/m.exec(r.stdout)![1];
    expect(rowsOf(target, key)).toEqual(before);
    // The two sides of the encryption: no entry text is found in the raw bytes, and opening the
    // file without the key fails.
    expect(readFileSync(target).includes('entry 1 ')).toBe(false);
    expect(() => rowsOf(target)).toThrow();
  });
});
