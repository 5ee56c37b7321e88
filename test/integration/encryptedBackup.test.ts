/*
 * Checks that a diary's backup can be written as an age archive under a passphrase and restored
 * from it, at three depths: the backup functions called directly, a running host, and the command
 * line run as a child process. The usual path puts fixture entries into one installation, writes
 * an archive, restores it into a second installation and compares the two diaries. The failure
 * tests cancel the writing, spoil a picture or hand over an unusable archive, then look for
 * leftovers or changes. A marker word in the fixtures shows whether plain text reached an
 * encrypted archive.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { Encrypter } from 'age-encryption';
import { afterEach, describe, expect, it } from 'vitest';
import { API_BACKUP_FILE_PATH, API_BACKUP_UPLOAD_PATH } from '../../src/core/api/backupApi';
import type { VaultState } from '../../src/core/api/vaultApi';
import { isAgeFile } from '../../src/host/backup/ageFormat';
import { decryptArchiveInPlace, encryptArchiveInPlace } from '../../src/host/backup/archiveInPlace';
import { checkBackup } from '../../src/host/backup/checkBackup';
import { JobCancelled } from '../../src/host/backup/progress';
import { restoreBackup } from '../../src/host/backup/restoreBackup';
import { writeBackup } from '../../src/host/backup/writeBackup';
import { DiaryFiles, PLAIN_FILES } from '../../src/host/vault/DiaryFiles';
import {
  SEAL_CHUNK_BYTES,
  SEAL_HEAD_BYTES,
  SEALED_CHUNK_BYTES,
  SealBrokenError,
} from '../../src/host/vault/sealedFile';
import type { DiaryVault } from '../../src/host/vault/DiaryVault';
import { DiaryDatabase } from '../../src/host/store/DiaryDatabase';
import { createHostLog } from '../../src/host/log';
import { picturesRoot } from '../../src/host/platform/folders';
import { openWithPassphrase } from '../../src/host/vault/keyFiles';
import { makeEncryptedDiary } from '../support/encryptedDiary';
import {
  addEntries,
  backupSourceOf,
  diaryView,
  makeInstallation,
  picture,
  type FixtureEntry,
} from './backupSupport';
import { HostApp } from './hostApp';

const PASSPHRASE = 'orchard tidewater 1987';
/** A word written in entries and settings that must not be readable in an encrypted archive. */
const MARKER = 'ZEPHYRMARKER';
/**
 * Months count from 0 here, so 8 is September: 2024-09-01 09:00 UTC. It falls on a whole second,
 * so a file time set from it can be compared exactly with mtimeMs.
 */
const BASE = Date.UTC(2024, 8, 1, 9);
/**
 * spawnSync sets error when a program cannot be started, so this asks only whether both programs
 * exist and ignores their exit status. script is needed as well because age reads a passphrase
 * from a terminal, not from a pipe.
 */
const hasAgeTool = !spawnSync('age', ['--version']).error && !spawnSync('script', ['--version']).error;

/**
 * The tests count on this shape: two entries, hence the expected added: 2 or existing: 2, the
 * first with two pictures and the second with none. Both texts hold the marker, so either row
 * leaking would be seen.
 */
const SAMPLE: FixtureEntry[] = [
  {
    date: BASE,
    content: `${MARKER} first`,
    tqnum: 2,
    xqnum: 3,
    pictures: [picture('p'), picture('q', 300_000)],
  },
  { date: BASE + 60_000, content: `second ${MARKER}` },
];

/** A vault whose state a test sets: unlocked with a backup passphrase, or plain. */
function testVault(state: VaultState): DiaryVault & { state: VaultState } {
  // Made once per vault, so files sealed during one unlocked spell still open in the next.
  const filesKey = randomBytes(32);
  return {
    state,
    job: null,
    // The database stays plain in both states, which lets a test switch state while the database
    // is open.
    databaseKey: () => null,
    // While unlocked the diary's own files (pictures, uploads) are sealed, as an encrypted one's are.
    filesKey() {
      // The state is read at each call, so assigning vault.state takes effect from the next call
      // on. Because it goes through this, the method must be called on the vault object, not
      // passed around detached.
      return this.state === 'unlocked' ? filesKey : null;
    },
    backupPassphrase() {
      return this.state === 'unlocked' ? PASSPHRASE : null;
    },
    onLock: () => () => {},
  };
}

/**
 * Runs the two halves of a restore: checkBackup opens the archive and works out a plan, and
 * restoreBackup carries it out with the same open reader. If the check rejects, there is no reader
 * to close and the rejection reaches the caller.
 */
async function restoreInto(file: string, db: DiaryDatabase, passphrases: string[] = []) {
  const { reader, plan } = await checkBackup(file, db, PLAIN_FILES, { passphrases });
  try {
    // Awaited inside the try: returning the bare promise would run finally at once and close the
    // reader while the restore still reads from it.
    return await restoreBackup(reader, plan, db, PLAIN_FILES, null);
  } finally {
    reader.close();
  }
}

/** The `age` tool decrypting `file` with the passphrase typed on its terminal. */
function decryptWithAgeTool(file: string, out: string): void {
  // script gives age the terminal it insists on: -c names the command, -e passes its exit status
  // on, -q drops the start and end messages, and the transcript goes to /dev/null. The input ends
  // in a newline, as if Enter were pressed.
  const run = spawnSync('script', ['-qec', `age -d -o '${out}' '${file}'`, '/dev/null'], {
    input: `${PASSPHRASE}\n`,
    timeout: 30_000,
  });
  expect(run.status).toBe(0);
}

describe('encrypted backup archives', () => {
  it.skipIf(!hasAgeTool)(
    'are age files the age tool decrypts into the usual ZIP, restored into a plain diary, with no marker in the clear',
    async () => {
      const source = makeInstallation();
      await addEntries(source.db, SAMPLE);
      const file = path.join(source.folders.dataDir, 'backup.zip.age');
      await writeBackup(backupSourceOf(source, { theme: MARKER } as never), file, { passphrase: PASSPHRASE });
      const bytes = readFileSync(file);
      expect(await isAgeFile(file)).toBe(true);
      expect(bytes.includes(MARKER)).toBe(false);
      // Looks for 4088 bytes of the larger picture, from offset 8 up to 4096. This relies on
      // picture returning the same bytes for the same arguments.
      expect(bytes.includes(picture('q', 300_000).subarray(8, 4096))).toBe(false);

      const zip = path.join(source.folders.dataDir, 'decrypted.zip');
      decryptWithAgeTool(file, zip);
      expect(readFileSync(zip).readUInt32LE(0)).toBe(0x04034b50);
      const byTool = makeInstallation();
      expect(await restoreInto(zip, byTool.db)).toMatchObject({ added: 2, skipped: 0 });
      expect(await diaryView(byTool.db)).toEqual(await diaryView(source.db));

      // The archive itself restores too, read in place with its passphrase.
      const direct = makeInstallation();
      expect(await restoreInto(file, direct.db, [PASSPHRASE])).toMatchObject({ added: 2 });
      expect(await diaryView(direct.db)).toEqual(await diaryView(source.db));
    },
  );

  it('leaves nothing when cancelled while the encrypted archive is written', async () => {
    const source = makeInstallation();
    await addEntries(source.db, SAMPLE);
    const file = path.join(source.folders.dataDir, 'out', 'backup.zip.age');
    mkdirSync(path.dirname(file));
    const abort = new AbortController();
    const writing = writeBackup(backupSourceOf(source), file, {
      passphrase: PASSPHRASE,
      signal: abort.signal,
      // The first progress report cancels, so the abort arrives once the work is under way rather
      // than before it starts.
      onProgress: () => abort.abort(),
    });
    await expect(writing).rejects.toBeInstanceOf(JobCancelled);
    expect(readdirSync(path.dirname(file))).toEqual([]);
  });

  describe('of a diary whose large sealed picture does not open', () => {
    const key = randomBytes(32);
    const sealedFiles = new DiaryFiles(() => key);
    // Twenty-four full chunks and 100 bytes more, so the picture ends in a short 25th chunk and
    // the damage below sits far from its start: reading goes well for a while before it fails.
    const large = randomBytes(24 * SEAL_CHUNK_BYTES + 100);
    // Each spoiler takes the sealed file's bytes and returns the bytes to store. The first flips
    // one bit in place and uses the comma to return the same buffer. The second keeps the head and
    // 20 whole chunks of 25, so each remaining chunk is intact and only the missing end gives the
    // damage away.
    const spoilers: [string, (sealed: Buffer) => Buffer][] = [
      ['changed in a later chunk', (sealed) => ((sealed[10 * SEALED_CHUNK_BYTES] ^= 1), sealed)],
      [
        'cut short at a chunk edge',
        (sealed) => sealed.subarray(0, SEAL_HEAD_BYTES + 20 * SEALED_CHUNK_BYTES),
      ],
    ];
    // Two kinds of damage times two kinds of archive make four cases. The second element is only
    // there for the test's title; the passphrase, or null for a plain archive, decides what is
    // written.
    const cases = spoilers.flatMap(([what, spoil]) =>
      [PASSPHRASE, null].map((passphrase): [string, string, (sealed: Buffer) => Buffer, string | null] => [
        what,
        passphrase ? 'encrypted' : 'plain',
        spoil,
        passphrase,
      ]),
    );
    it.each(cases)(
      '(%s) fails the %s archive with the reason and leaves nothing',
      async (_what, _kind, spoil, passphrase) => {
        const source = makeInstallation();
        await addEntries(
          source.db,
          [{ date: BASE, content: 'with a picture', pictures: [large] }],
          sealedFiles,
        );
        const [row] = await source.db.loadAll('id');
        const stored = path.join(row.directory, '0');
        writeFileSync(stored, spoil(readFileSync(stored)));
        const file = path.join(source.folders.dataDir, 'out', 'backup.zip.age');
        mkdirSync(path.dirname(file));
        // The backup must read with the DiaryFiles that sealed the picture; with another key even
        // an undamaged file would not open, and the test would pass for the wrong reason.
        const writing = writeBackup({ ...backupSourceOf(source), files: sealedFiles }, file, { passphrase });
        await expect(writing).rejects.toBeInstanceOf(SealBrokenError);
        expect(readdirSync(path.dirname(file))).toEqual([]);
      },
    );
  });

  it.each([
    ['encrypted', PASSPHRASE],
    ['plain', null],
  ])(
    'cancelled while a large sealed picture is read, the %s archive lets go of the picture',
    async (_kind, passphrase) => {
      const key = randomBytes(32);
      const abort = new AbortController();
      const opened: Readable[] = [];
      // The diary's files, telling the test which picture streams they open; the first bytes of
      // one cancel the backup.
      class WatchedFiles extends DiaryFiles {
        override openRead(file: string | number, options?: Parameters<DiaryFiles['openRead']>[1]) {
          const plain = super.openRead(file, options);
          opened.push(plain.stream);
          plain.stream.once('data', () => abort.abort());
          return plain;
        }
      }
      const files = new WatchedFiles(() => key);
      const source = makeInstallation();
      // Long enough, at 64 chunks, that plenty is still unread when the first bytes cancel the
      // backup.
      const pictures = [randomBytes(64 * SEAL_CHUNK_BYTES)];
      await addEntries(source.db, [{ date: BASE, content: 'with a picture', pictures }], files);
      const file = path.join(source.folders.dataDir, 'out', 'backup.zip.age');
      mkdirSync(path.dirname(file));
      const writing = writeBackup({ ...backupSourceOf(source), files }, file, {
        passphrase,
        signal: abort.signal,
      });
      await expect(writing).rejects.toBeInstanceOf(JobCancelled);
      // Exactly one stream: saving the entry went through the same object and opened none, so the
      // first element is the one the backup was reading.
      expect(opened).toHaveLength(1);
      // Destroyed, so its descriptor is closed and the thread reading it stops.
      expect(opened[0].destroyed).toBe(true);
      expect(readdirSync(path.dirname(file))).toEqual([]);
    },
  );

  it('refuses an archive it cannot open and changes nothing', async () => {
    const source = makeInstallation();
    await addEntries(source.db, SAMPLE);
    const file = path.join(source.folders.dataDir, 'backup.zip.age');
    const base = backupSourceOf(source);
    await writeBackup(base, file, { passphrase: PASSPHRASE });
    const target = makeInstallation();
    // The target has an entry of its own, so a refused restore that cleared or altered the diary
    // would show.
    await addEntries(target.db, [{ date: BASE + 5, content: 'own' }]);
    const before = await diaryView(target.db);
    const bytes = readFileSync(file);
    const variant = (name: string, content: Uint8Array) => {
      const other = path.join(source.folders.dataDir, name);
      writeFileSync(other, content);
      return other;
    };
    // A sound age file under the right passphrase with plain words inside, so the passphrase is
    // accepted and only the content is refused.
    const notAZip = new Encrypter();
    notAZip.setPassphrase(PASSPHRASE);
    const cases: [name: string, file: string, passphrases: string[], problem: string][] = [
      ['no passphrase', file, [], 'passphraseNeeded'],
      ['a wrong passphrase', file, ['orchard tidewater 1988'], 'wrongPassphrase'],
      // The ZIP's directory sits at its end: a cut archive fails before any entry is read.
      ['cut short', variant('cut.zip.age', bytes.subarray(0, bytes.length - 1000)), [PASSPHRASE], 'damaged'],
      [
        'no ZIP inside',
        variant('text.age', await notAZip.encrypt('just some words')),
        [PASSPHRASE],
        'notZip',
      ],
    ];
    for (const [name, archive, passphrases, problem] of cases) {
      await expect(checkBackup(archive, target.db, PLAIN_FILES, { passphrases }), name).rejects.toMatchObject(
        {
          kind: problem,
        },
      );
    }
    expect(await diaryView(target.db)).toEqual(before);
  });
});

describe('an archive encrypted and decrypted in place', () => {
  async function plainArchive() {
    const source = makeInstallation();
    await addEntries(source.db, SAMPLE);
    const file = path.join(source.folders.dataDir, 'quillory-backup-20240901-090000.zip');
    await writeBackup(backupSourceOf(source), file);
    utimesSync(file, new Date(BASE), new Date(BASE));
    return { source, file, zip: readFileSync(file) };
  }

  it('goes to age and back byte for byte, keeping its time, and restores in between', async () => {
    const { source, file, zip } = await plainArchive();
    const encrypted = await encryptArchiveInPlace(file, PASSPHRASE);
    expect(encrypted).toBe(`${file}.age`);
    // The archive shares the data folder with the diary's own files, so the listing is narrowed to
    // the backup names. One name left means the plain archive was replaced, not copied.
    expect(readdirSync(path.dirname(file)).filter((n) => n.startsWith('quillory-backup'))).toEqual([
      path.basename(encrypted),
    ]);
    expect(statSync(encrypted).mtimeMs).toBe(BASE);
    expect(readFileSync(encrypted).includes(MARKER)).toBe(false);
    const target = makeInstallation();
    await restoreInto(encrypted, target.db, [PASSPHRASE]);
    expect(await diaryView(target.db)).toEqual(await diaryView(source.db));

    // The wrong passphrase comes first and the right one works on the same path afterwards, so a
    // failed attempt must leave the encrypted archive as it was.
    await expect(decryptArchiveInPlace(encrypted, 'a wrong passphrase')).rejects.toMatchObject({
      kind: 'wrongPassphrase',
    });
    expect(await decryptArchiveInPlace(encrypted, PASSPHRASE)).toBe(file);
    expect(readFileSync(file).equals(zip)).toBe(true);
    expect(statSync(file).mtimeMs).toBe(BASE);
    expect(readdirSync(path.dirname(file)).filter((n) => n.startsWith('quillory-backup'))).toEqual([
      path.basename(file),
    ]);
  });

  it('finishes after a kill at any step, called again', async () => {
    // What a kill leaves beside the plain archive, or in its place.
    const states: { name: string; leave: (file: string, zip: Buffer) => Promise<void> }[] = [
      { name: 'a part file being written', leave: async (file) => writeFileSync(`${file}.age.part`, 'half') },
      {
        name: 'both whole, the plain one not yet removed',
        // Encrypting removes the plain archive, so writing its bytes back gives the moment when
        // both files are whole.
        leave: async (file, zip) => {
          await encryptArchiveInPlace(file, PASSPHRASE);
          writeFileSync(file, zip);
        },
      },
      {
        name: 'only the encrypted one',
        leave: async (file) => void (await encryptArchiveInPlace(file, PASSPHRASE)),
      },
    ];
    for (const state of states) {
      const { file, zip } = await plainArchive();
      await state.leave(file, zip);
      // The plain path is passed in every state, although in the last one that file no longer
      // exists; the call must then settle for the encrypted archive already there.
      const again = await encryptArchiveInPlace(file, PASSPHRASE);
      const left = readdirSync(path.dirname(file)).filter((n) => n.startsWith('quillory-backup'));
      expect(left, state.name).toEqual([path.basename(again)]);
      const plain = await decryptArchiveInPlace(again, PASSPHRASE);
      expect(readFileSync(plain).equals(zip), state.name).toBe(true);
    }
  });
});

describe('encrypted backups through the host', () => {
  let apps: HostApp[] = [];
  afterEach(async () => {
    for (const app of apps) await app.dispose();
    apps = [];
  });
  async function start(vault: DiaryVault): Promise<HostApp> {
    const app = await HostApp.start({}, { vault });
    apps.push(app);
    return app;
  }
  async function upload(app: HostApp, bytes: Buffer): Promise<string> {
    const res = await app.fetch(API_BACKUP_UPLOAD_PATH, { method: 'POST', body: new Uint8Array(bytes) });
    expect(res.status).toBe(200);
    return ((await res.json()) as { result: { upload: string } }).result.upload;
  }

  it('backs up an unlocked diary encrypted, downloads it, and restores it after asking for the passphrase', async () => {
    const source = await start(testVault('unlocked'));
    await addEntries(source.ctx.db, SAMPLE);
    const made = await source.call('backupNow', {});
    if (!('name' in made)) throw new Error('backup cancelled');
    expect(made.name).toMatch(/^quillory-backup-\d{8}-\d{6}\.zip\.age$/);
    expect(await isAgeFile(made.path)).toBe(true);
    expect(readFileSync(made.path).includes(MARKER)).toBe(false);
    expect((await source.call('backupStatus', {})).lastBackupFile).toBe(made.path);
    const download = await source.fetch(
      `${API_BACKUP_FILE_PATH}?kind=backup&name=${made.name}&token=${source.host.token}`,
    );
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('application/octet-stream');
    const archive = Buffer.from(await download.arrayBuffer());
    expect(archive.equals(readFileSync(made.path))).toBe(true);

    // Its own host opens it with the diary's backup passphrase, asking nothing.
    const own = await upload(source, archive);
    expect(await source.call('restoreCheck', { upload: own })).toMatchObject({
      ok: true,
      added: 0,
      existing: 2,
    });

    // A plain diary asks; a wrong passphrase keeps the upload waiting and changes nothing.
    const target = await start(testVault('plain'));
    const id = await upload(target, archive);
    // A missing or wrong passphrase is an ordinary reply rather than an error. The same upload id
    // is used for three checks and the apply, so a refusal must not discard the upload.
    expect(await target.call('restoreCheck', { upload: id })).toEqual({
      ok: false,
      problem: 'passphraseNeeded',
      detail: '',
    });
    expect(await target.call('restoreCheck', { upload: id, passphrase: 'not the passphrase' })).toEqual({
      ok: false,
      problem: 'wrongPassphrase',
      detail: '',
    });
    expect(await target.ctx.db.loadAll('id')).toEqual([]);
    expect(await target.call('restoreCheck', { upload: id, passphrase: PASSPHRASE })).toMatchObject({
      ok: true,
      added: 2,
    });
    // No passphrase is passed here: the successful check before it has to have been enough for the
    // host to open the archive.
    expect(await target.call('restoreApply', { upload: id, takeSettings: false })).toMatchObject({
      added: 2,
    });
    expect(await diaryView(target.ctx.db)).toEqual(await diaryView(source.ctx.db));
    expect(readdirSync(path.join(target.dataDir, 'restore'))).toEqual([]);
  });

  it('lists and prunes plain and encrypted archives together, keeping the fuller encrypted one', async () => {
    const vault = testVault('plain');
    const app = await start(vault);
    const { backup } = app.ctx;
    // No automatic backups, and 2 archives to keep. Four are made: plain with 2 entries, encrypted
    // with 2, then plain and encrypted of an emptied diary. The two newest stay, the encrypted
    // full one stays because it holds more entries than they do, and the first goes, which leaves
    // three.
    await backup.setSchedule('off', 2);
    await addEntries(app.ctx.db, SAMPLE);
    // Archives made within moments of each other could tie, so each is dated one second after the
    // previous one before the next backup prunes.
    const at = (made: { path: string }, i: number) =>
      utimesSync(made.path, new Date(BASE + i * 1000), new Date(BASE + i * 1000));
    at(await backup.backUp(), 0);
    vault.state = 'unlocked';
    const full = await backup.backUp();
    at(full, 1);
    expect(full.name.endsWith('.zip.age')).toBe(true);
    await app.ctx.db.deleteAll();
    vault.state = 'plain';
    at(await backup.backUp(), 2);
    vault.state = 'unlocked';
    at(await backup.backUp(), 3);

    const names = readdirSync(backup.folder).sort(
      (a, b) => statSync(path.join(backup.folder, a)).mtimeMs - statSync(path.join(backup.folder, b)).mtimeMs,
    );
    expect(names).toHaveLength(3);
    expect(names.map((n) => n.endsWith('.age'))).toEqual([true, false, true]);
    expect(names[0]).toBe(full.name);
    expect(backup.reply().keptFuller).toEqual({ name: full.name, entries: 2 });
  });
});

describe('the backup and restore command lines on encrypted diaries and archives', () => {
  const ROOT = path.resolve(import.meta.dirname, '../..');
  // Runs the command line from its source in a child process. The input stands for what a user
  // types, one passphrase a line; an empty string ends the input at once, like giving no answer.
  const cli = (input: string, ...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'src/host/backup/cli.ts'), ...args], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 60_000,
      input,
    });

  /** An encrypted diary of SAMPLE (pictures sealed, rows in the encrypted database). */
  async function encryptedDiary() {
    const plain = makeInstallation();
    const { folders } = plain;
    const dataDir = folders.dataDir;
    // The diary starts encrypted: the plain database the installation began with goes.
    plain.db.close();
    rmSync(path.join(folders.databases, 'rjsj.db'), { force: true });
    await makeEncryptedDiary(dataDir, PASSPHRASE);
    const key = (await openWithPassphrase(dataDir, PASSPHRASE))!;
    // Pictures and database get separate subkeys of the one key. The labels must be those the
    // command line derives, or it could not open what is written here.
    const files = new DiaryFiles(() => key.subkey('files'));
    const db = new DiaryDatabase(
      folders.databases,
      picturesRoot(folders),
      createHostLog(),
      undefined,
      key.subkey('database'),
    );
    await addEntries(db, SAMPLE, files);
    db.close();
    return dataDir;
  }

  it('backs up an encrypted diary encrypted, and restores it into a plain diary with the passphrase asked for', async () => {
    const dataDir = await encryptedDiary();
    expect(cli('', 'backup', '--data-dir', dataDir).stderr).toContain('the diary is encrypted');
    const made = cli(`${PASSPHRASE}\n`, 'backup', '--data-dir', dataDir);
    expect(made.status, made.stderr).toBe(0);
    const [name] = readdirSync(path.join(dataDir, 'backups'));
    expect(name).toMatch(/^quillory-backup-\d{8}-\d{6}\.zip\.age$/);
    const archive = path.join(dataDir, 'backups', name);
    expect(readFileSync(archive).includes(MARKER)).toBe(false);
    expect(made.stdout + made.stderr).not.toContain(PASSPHRASE);

    // Into the encrypted diary itself: its own backup passphrase opens the archive, nothing more is asked.
    const again = cli(`${PASSPHRASE}\n`, 'restore', '--data-dir', dataDir, archive);
    expect(again.status, again.stderr).toBe(0);
    expect(again.stdout).toContain('Added 0 entries; skipped 2 already in this diary.');

    const target = makeInstallation();
    target.db.close();
    const refusals = [
      ['', 'this backup is encrypted; its passphrase is needed'],
      ['wrong one\nstill wrong\n', 'does not open the encrypted backup'],
    ];
    for (const [input, message] of refusals) {
      const refused = cli(input, 'restore', '--data-dir', target.folders.dataDir, archive);
      expect(refused.status, input).toBe(1);
      expect(refused.stderr, input).toContain(message);
    }
    // One wrong try does not end the run: the passphrase is asked for again and the second line
    // opens the archive.
    const restored = cli(`nope\n${PASSPHRASE}\n`, 'restore', '--data-dir', target.folders.dataDir, archive);
    expect(restored.status, restored.stderr).toBe(0);
    expect(restored.stdout).toContain('Added 2 entries');
    const db = new DiaryDatabase(target.folders.databases, picturesRoot(target.folders), createHostLog());
    const view = await diaryView(db);
    expect(view.map((e) => e.content).sort()).toEqual(SAMPLE.map((e) => e.content).sort());
    // The pictures, sealed in the encrypted diary, come out as they were picked.
    expect(view.flatMap((e) => e.pictures).sort()).toEqual(
      SAMPLE.flatMap((e) => (e.pictures ?? []).map((b) => b.toString('hex'))).sort(),
    );
    db.close();
  });
});
