/*
 * Runs the turning of encryption on and off against real files in a temporary folder. `plainDiary`
 * plants a marker word and a byte pattern across the kinds of file a diary has, and `markersFound`
 * searches the raw bytes on disk for them, so a file left plain or a forgotten temporary file
 * shows up by name. A turn has two steps: a begin call notes the job, then `runVaultJob` carries
 * it out. The later tests build by hand the states a kill can leave and check that the next run or
 * start settles them.
 */
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decryptArchiveInPlace } from '../backup/archiveInPlace';
import { createHostLog } from '../log';
import { convertDatabase, databaseOpensWith } from '../store/convertDatabase';
import { DATABASE_FILE_NAME, DiaryDatabase } from '../store/DiaryDatabase';
import {
  isEncrypted,
  makeRecoveryKey,
  openWithPassphrase,
  readBackupSecret,
  readVaultJob,
  writeVaultJob,
  type DataKey,
} from './keyFiles';
import { IN_ONE_STEP_BYTES, RESEAL_TEMP_SUFFIX, resealFile } from './resealFile';
import { isSealed, unseal } from './sealedFile';
import {
  beginTurnOff,
  beginTurnOn,
  runVaultJob,
  settleVaultJob,
  TurnEncryptionError,
} from './turnEncryption';
import { CHEAP_KDF } from '../../../test/support/encryptedDiary';

const PASSPHRASE = 'a long enough passphrase';
const WORD = 'QUOKKAMARKER';
/** A byte pattern only the pictures hold. */
const PIXELS = Buffer.from('89a7f3c2d1e0b4a5968778695a4b3c2d', 'hex');
/**
 * Whole seconds, well away from the time of the run, so a file rewritten without its times being
 * restored is noticed.
 */
const STAMP = new Date(Date.UTC(2026, 2, 3, 4, 5, 6));

let dataDir: string;
let backupDir: string;
beforeEach(() => {
  // The backup folder lies inside the data folder, so one walk searches both and one removal
  // clears both.
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-turn-'));
  backupDir = path.join(dataDir, 'backups');
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * A function, because the folders change before each test.
 */
const place = () => ({ dataDir, backupDir });
/**
 * The 70,000 random bytes put the pattern past the first 65,536-byte chunk, so finding it gone
 * shows that later chunks are sealed too. Each call gives different bytes.
 */
const picture = () => Buffer.concat([randomBytes(70_000), PIXELS, randomBytes(100)]);

/** A plain diary with something of it in every kind of file a turn on must reach. */
async function plainDiary(): Promise<Map<string, Buffer>> {
  const db = new DiaryDatabase(
    path.join(dataDir, 'databases'),
    path.join(dataDir, 'documents', 'tp'),
    createHostLog(),
  );
  const folder = path.join(dataDir, 'documents', 'tp', '1767225600000q1');
  for (let i = 0; i < 3; i++)
    await db.insertEntry({
      date: Date.UTC(2026, 0, i + 1),
      content: `${WORD} ${i}`,
      tplength: 2,
      tqnum: 1,
      xqnum: 1,
      directory: folder,
    });
  // The job converts the database file itself, so this connection is closed first.
  db.close();
  // Order matters: the test of a job cut short takes the first two keys as its pictures. The
  // database is not in the map, because its bytes are checked by opening it with a key instead.
  const files = new Map<string, Buffer>([
    [path.join(folder, '0'), picture()],
    [path.join(folder, '1'), picture()],
    [path.join(dataDir, 'documents', 'tp.deleting-1', 'x', '0'), picture()],
    [path.join(dataDir, 'cache', 'pick-abc'), picture()],
    [path.join(dataDir, 'restore', 'u.zip'), Buffer.from(`archive ${WORD}`)],
    [path.join(dataDir, 'exports', 'quillory-markdown-20260101-000000.zip'), Buffer.from(`# ${WORD}`)],
    // Past the size turned in one step: streamed.
    [
      path.join(dataDir, 'imported-files', 'dayone-1', 'clip.mov'),
      Buffer.concat([randomBytes(IN_ONE_STEP_BYTES + 70_000), PIXELS]),
    ],
    [path.join(dataDir, 'preferences.json'), Buffer.from(JSON.stringify({ nickname: WORD, theme: 3 }))],
    [
      path.join(backupDir, 'quillory-backup-20260101-120000.zip'),
      Buffer.concat([Buffer.from(WORD), picture()]),
    ],
    [
      path.join(dataDir, 'backup.json'),
      Buffer.from(
        JSON.stringify({ lastBackupFile: path.join(backupDir, 'quillory-backup-20260101-120000.zip') }),
      ),
    ],
    // Not the diary's: stays as it is.
    [path.join(dataDir, 'logs', 'host.log'), Buffer.from('a line\n')],
  ]);
  for (const [file, bytes] of files) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    // Stamped after the write, which would otherwise set the current time.
    utimesSync(file, STAMP, STAMP);
  }
  return files;
}

/** Files under the data and backup folders that hold the marker word or the pictures' bytes. */
function markersFound(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else {
        const bytes = readFileSync(file);
        if (bytes.includes(WORD) || bytes.includes(PIXELS)) found.push(path.relative(dataDir, file));
      }
    }
  };
  walk(dataDir);
  // Sorted so that the lists from before and after a turn can be compared whole.
  return found.sort();
}

async function turnOn(): Promise<{ key: DataKey; recoveryKey: string }> {
  const recoveryKey = makeRecoveryKey();
  // Only notes the job and makes the keys; the files are turned by `runVaultJob`, which answers
  // which job it finished. The cheap key derivation cost keeps the tests quick.
  const key = await beginTurnOn(dataDir, { passphrase: PASSPHRASE, recoveryKey, cost: CHEAP_KDF });
  expect(readVaultJob(dataDir)).toBe('turningOn');
  expect(await runVaultJob(place(), key)).toBe('turningOn');
  return { key, recoveryKey };
}

describe('turning encryption on and off', () => {
  it('leaves nothing of the diary readable once on, and every byte as it was once off', async () => {
    const files = await plainDiary();
    const plainFinds = markersFound();
    expect(plainFinds).toContain(path.join('databases', DATABASE_FILE_NAME));
    // The database and nine files. Of the eleven in the map, `backup.json` and the log hold
    // neither marker.
    expect(plainFinds).toHaveLength(10);

    const progress: [number, number][] = [];
    const renames: [string, string][] = [];
    const recoveryKey = makeRecoveryKey();
    const key = await beginTurnOn(dataDir, { passphrase: PASSPHRASE, recoveryKey, cost: CHEAP_KDF });
    await runVaultJob(place(), key, {
      onProgress: (done, total) => progress.push([done, total]),
      onArchivesRenamed: (map) => renames.push(...map),
    });
    expect(readVaultJob(dataDir)).toBeNull();
    expect(isEncrypted(dataDir)).toBe(true);
    expect(markersFound()).toEqual([]);
    // One step for the database, one per file and per archive, in order.
    const total = 1 + 9 + 1;
    // Twelve reports, from [0, 11] to [11, 11]. The nine files are the eleven in the map less the
    // log, which is not turned, and the backup archive, which is counted by itself.
    expect(progress).toEqual(Array.from({ length: total + 1 }, (_, i) => [i, total]));
    const archive = path.join(backupDir, 'quillory-backup-20260101-120000.zip');
    expect(renames).toEqual([[archive, archive + '.age']]);
    // An age file opens with a readable version line, so its first 21 bytes show that the archive
    // is in the age format and not sealed like the other files.
    expect(
      readFileSync(archive + '.age')
        .subarray(0, 21)
        .toString(),
    ).toBe('age-encryption.org/v1');

    const filesKey = key.subkey('files');
    for (const [file, bytes] of files) {
      // The archive no longer exists under its plain name and was checked above.
      if (file.endsWith('.zip') && file.startsWith(backupDir)) continue;
      const now = readFileSync(file);
      if (file.endsWith('host.log')) expect(now.equals(bytes)).toBe(true);
      else expect(unseal(now, filesKey).equals(bytes), file).toBe(true);
      // Times stay: backups are pruned and picks cleared by them.
      expect(statSync(file).mtimeMs, file).toBe(STAMP.getTime());
    }
    const dbFile = path.join(dataDir, 'databases', DATABASE_FILE_NAME);
    expect(databaseOpensWith(dbFile, key.subkey('database'))).toBe(true);

    // Off again, with the key the passphrase opens.
    key.forget();
    // The first key was forgotten, so the way back depends on what the key files and the
    // passphrase give.
    const opened = (await openWithPassphrase(dataDir, PASSPHRASE))!;
    beginTurnOff(dataDir);
    // Emptied in place, so the check below sees only the renames of the turn off.
    renames.length = 0;
    expect(await runVaultJob(place(), opened, { onArchivesRenamed: (map) => renames.push(...map) })).toBe(
      'turningOff',
    );
    expect(isEncrypted(dataDir)).toBe(false);
    expect(existsSync(path.join(dataDir, 'keys'))).toBe(false);
    expect(renames).toEqual([[archive + '.age', archive]]);
    for (const [file, bytes] of files) {
      // No file is skipped this time: the archive is back under its plain name, with its bytes as
      // they were before age encrypted them.
      expect(readFileSync(file).equals(bytes), file).toBe(true);
      expect(statSync(file).mtimeMs, file).toBe(STAMP.getTime());
    }
    expect(databaseOpensWith(dbFile, null)).toBe(true);
    expect(markersFound()).toEqual(plainFinds);
  }, 30_000);

  it('run again after being cut short anywhere, goes on to the end', async () => {
    const files = await plainDiary();
    const recoveryKey = makeRecoveryKey();
    const key = await beginTurnOn(dataDir, { passphrase: PASSPHRASE, recoveryKey, cost: CHEAP_KDF });
    // As a kill leaves it: the database done, one picture sealed, one half written beside its file.
    const dbKey = key.subkey('database');
    // The null stands for the plain database it starts from; the job still notes a turn on, so it
    // must cope with a database already converted.
    convertDatabase(path.join(dataDir, 'databases'), null, dbKey);
    // A map keeps insertion order, so these are pictures 0 and 1 of the first folder.
    const [first, second] = [...files.keys()];
    await resealFile(first, 'seal', key.subkey('files'));
    writeFileSync(second + RESEAL_TEMP_SUFFIX, 'half');

    await runVaultJob(place(), key);
    expect(markersFound()).toEqual([]);
    expect(existsSync(second + RESEAL_TEMP_SUFFIX)).toBe(false);
    // Opening once gives the plain picture, so the job did not seal it a second time.
    expect(unseal(readFileSync(first), key.subkey('files')).equals(files.get(first)!)).toBe(true);
    // The half-written text has no seal mark, so this would fail had the leftover been renamed
    // over the picture.
    expect(isSealed(readFileSync(second))).toBe(true);
    // Nothing noted: nothing to do.
    expect(await runVaultJob(place(), key)).toBeNull();
  }, 30_000);

  it('leaves no half-written archive that a job stopped on its way the other way left', async () => {
    await plainDiary();
    const archive = path.join(backupDir, 'quillory-backup-20260101-120000.zip');
    const { key } = await turnOn();
    // A turn off stopped while it wrote the plain archive aside, and encryption was turned on again.
    writeFileSync(`${archive}.part`, `half ${WORD}`);
    // The job is noted directly because `beginTurnOn` refuses a diary that is already encrypted.
    writeVaultJob(dataDir, 'turningOn');
    await runVaultJob(place(), key);
    // The exact listing matters: it shows both that the encrypted archive survived and that the
    // partial file went.
    expect(readdirSync(backupDir)).toEqual([`${path.basename(archive)}.age`]);
    expect(markersFound()).toEqual([]);

    // A turn on stopped while it wrote the encrypted archive aside, and encryption was turned off.
    await decryptArchiveInPlace(`${archive}.age`, readBackupSecret(dataDir, key)!);
    // The archive is plain again at this point, as if the turn on had not yet reached it, with a
    // partial encrypted copy beside it.
    writeFileSync(`${archive}.age.part`, 'half');
    beginTurnOff(dataDir);
    await runVaultJob(place(), key);
    expect(readdirSync(backupDir)).toEqual([path.basename(archive)]);
  }, 30_000);

  it('a job noted before the key files were whole, or after they went, leaves a plain diary at the next start', async () => {
    await plainDiary();
    const before = markersFound();
    const cases: [string, () => Promise<void>][] = [
      [
        'turning on, killed before the key files',
        async () => {
          // Fails if the folder exists, so each case relies on the one before having had its
          // `keys` folder removed.
          mkdirSync(path.join(dataDir, 'keys'));
          writeFileSync(path.join(dataDir, 'keys', 'job'), 'turningOn');
          // A recovery key file without the passphrase one: the key files are not whole, and the
          // diary itself has not been touched.
          writeFileSync(path.join(dataDir, 'keys', 'recovery.key'), '{}');
        },
      ],
      [
        'turning off, killed after the passphrase key went',
        async () => {
          mkdirSync(path.join(dataDir, 'keys'));
          // Only the note is left, as at the very end of a turn off, when the diary's files are
          // already plain.
          writeFileSync(path.join(dataDir, 'keys', 'job'), 'turningOff');
        },
      ],
    ];
    for (const [what, leave] of cases) {
      await leave();
      // True means that a leftover job was settled; the call after the loop finds none and answers
      // false.
      expect(settleVaultJob(dataDir), what).toBe(true);
      expect(existsSync(path.join(dataDir, 'keys')), what).toBe(false);
      // Same finds as before: settling removes the key folder and leaves the diary's files plain.
      expect(markersFound(), what).toEqual(before);
    }
    expect(settleVaultJob(dataDir)).toBe(false);
  });

  it('refuses to begin twice, or to turn off a plain diary', async () => {
    await plainDiary();
    // `beginTurnOff` throws at the call itself, while `beginTurnOn` is asynchronous and rejects,
    // hence the two forms of check.
    expect(() => beginTurnOff(dataDir)).toThrow(TurnEncryptionError);
    // The turn on runs to its end here, so the second begin is refused for a diary already
    // encrypted, not for a job under way.
    await turnOn();
    await expect(
      beginTurnOn(dataDir, { passphrase: PASSPHRASE, recoveryKey: makeRecoveryKey(), cost: CHEAP_KDF }),
    ).rejects.toBeInstanceOf(TurnEncryptionError);
  }, 30_000);
});
