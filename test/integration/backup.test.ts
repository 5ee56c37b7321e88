/*
 * Runs backup, restore and Markdown export against real installations and real ZIP files. Most
 * tests fill one installation, write an archive from it, and check or restore that archive in a
 * fresh one, then compare the two diaries, the counts or the folders left on disk. A restore goes
 * in two stages: a check that opens the archive and makes a plan, then the writing, which reads
 * through the same open reader. The later groups feed in spoiled archives, failing members and
 * cancelled jobs, and look at what is left behind.
 */
import { spawnSync } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import yazl from 'yazl';
import { BACKUP_FORMAT, ENTRIES_NAME, MANIFEST_NAME } from '../../src/core/backup/archiveFormat';
import { ArchiveProblem } from '../../src/host/backup/ArchiveProblem';
import { JobCancelled } from '../../src/host/backup/progress';
import { checkBackup } from '../../src/host/backup/checkBackup';
import { restoreBackup } from '../../src/host/backup/restoreBackup';
import { writeBackup } from '../../src/host/backup/writeBackup';
import { writeMarkdownExport } from '../../src/host/backup/writeMarkdownExport';
import { writeSnapshotZip } from '../../src/host/backup/snapshotZip';
import { ZipReader } from '../../src/host/backup/zipReader';
import { markdownBase } from '../../src/core/backup/markdown';
import { zh } from '../../src/core/messages/zh';
import { picturesRoot } from '../../src/host/platform/folders';
import type { DiaryDatabase } from '../../src/host/store/DiaryDatabase';
import { JobJournal } from '../../src/host/store/JobJournal';
import {
  addEntries,
  backupSourceOf,
  diaryView,
  makeInstallation,
  picture,
  type FixtureEntry,
} from './backupSupport';
import { PLAIN_FILES } from '../../src/host/vault/DiaryFiles';

const DAY = 86_400_000;
/**
 * Months count from 0 here, so this is 1 May 2024, 08:30 UTC.
 */
const BASE = Date.UTC(2024, 4, 1, 8, 30);

/**
 * The tests pick entries by index and rely on their shape, so the order matters. Entry 0 has two
 * pictures, entries 1 and 2 share one date, entry 2 has neither weather nor mood, and entry 3 lies
 * before 1970, which makes its date negative.
 */
const SAMPLE: FixtureEntry[] = [
  {
    date: BASE,
    content: 'first\nline two',
    tqnum: 3,
    xqnum: 2,
    pictures: [picture('a'), picture('b', 5000)],
  },
  { date: BASE + DAY, content: '雨天 🌧', tqnum: 4, xqnum: 10 },
  { date: BASE + DAY, content: 'same minute', pictures: [picture('c')] },
  {
    date: -2_208_988_800_000,
    content: 'long ago',
    xqnum: 12,
    pictures: [picture('d'), picture('e'), picture('f')],
  },
];

/**
 * Uses one fixed name in the installation's own data folder, so it suits tests that need a single
 * archive.
 */
async function backUp(inst: ReturnType<typeof makeInstallation>, prefs = {}) {
  const file = path.join(inst.folders.dataDir, 'out.zip');
  await writeBackup(backupSourceOf(inst, prefs), file);
  return file;
}

/**
 * Takes the name from the caller, so several archives of one installation can stand side by side.
 */
async function backUpTo(inst: ReturnType<typeof makeInstallation>, name: string) {
  const file = path.join(inst.folders.dataDir, name);
  await writeBackup(backupSourceOf(inst), file);
  return file;
}

/**
 * The reader from the check stays open because the restore still reads from it, and it is closed
 * even when the restore throws. If the check itself fails, the error goes to the caller and no
 * plan is carried out.
 */
async function restore(file: string, db: DiaryDatabase) {
  const { reader, plan } = await checkBackup(file, db, PLAIN_FILES);
  try {
    return { plan, result: await restoreBackup(reader, plan, db, PLAIN_FILES, null) };
  } finally {
    reader.close();
  }
}

describe('backup and restore by merging', () => {
  it('restores a diary with pictures into an empty one as new rows with byte-equal pictures', async () => {
    const source = makeInstallation();
    await addEntries(source.db, SAMPLE);
    const file = await backUp(source);

    const target = makeInstallation();
    const { plan, result } = await restore(file, target.db);
    // The plan counts before anything is written and the result counts what was written, so the
    // two are checked separately.
    expect(plan).toMatchObject({ entries: 4, added: 4, existing: 0 });
    expect(result).toMatchObject({ added: 4, skipped: 0, cancelled: false });
    expect(await diaryView(target.db)).toEqual(await diaryView(source.db));
    for (const row of await target.db.loadAll('id')) {
      expect(target.db.pictures.ownFolder(row.directory)).not.toBeNull();
      // A folder is named after the entry's date, as in 1714552200000q for BASE. Two sample
      // entries share a date, so digits may follow the q to keep their folders apart.
      expect(path.basename(row.directory)).toMatch(new RegExp(`^${row.date}q\\d*$`));
    }
  });

  // spawnSync reports an error instead of throwing when the tool cannot be started, so the test is
  // skipped where unzip is not installed.
  it.skipIf(spawnSync('unzip', ['-v']).error)(
    'makes an archive that a plain unzip tool tests clean',
    async () => {
      const source = makeInstallation();
      await addEntries(source.db, SAMPLE);
      const file = await backUp(source);
      const listed = spawnSync('unzip', ['-t', file], { encoding: 'utf8' });
      expect(listed.status).toBe(0);
      expect(listed.stdout).toMatch(/No errors detected/);
      const verbose = spawnSync('unzip', ['-v', file], { encoding: 'utf8' }).stdout;
      // Pictures are stored as they are; the text is compressed.
      expect(verbose).toMatch(/Stored.*pictures\/1\/0/);
      expect(verbose).toMatch(/Defl.*entries\.jsonl/);
    },
  );

  it('adds nothing when the same archive is restored a second time', async () => {
    const source = makeInstallation();
    await addEntries(source.db, SAMPLE);
    const file = await backUp(source);
    const target = makeInstallation();
    await restore(file, target.db);
    const { plan, result } = await restore(file, target.db);
    expect(plan).toMatchObject({ added: 0, existing: 4 });
    expect(result.added).toBe(0);
    expect(await target.db.loadAll('id')).toHaveLength(4);
  });

  it('ends with the union when the diary holds some of the entries and others of its own', async () => {
    const source = makeInstallation();
    await addEntries(source.db, SAMPLE);
    const file = await backUp(source);

    const target = makeInstallation();
    const own: FixtureEntry = { date: BASE + 5 * DAY, content: 'only here' };
    // Same text and date as SAMPLE[2] but another picture: a different entry, so it is added too.
    const lookalike: FixtureEntry = { ...SAMPLE[2], pictures: [picture('z')] };
    await addEntries(target.db, [SAMPLE[0], own, SAMPLE[3], lookalike]);
    const { plan } = await restore(file, target.db);
    // Of the archive's four entries, 0 and 3 are already there, while 1 and 2 are new. The
    // lookalike must not count as entry 2, or only one would be added.
    expect(plan).toMatchObject({ added: 2, existing: 2 });

    const union = makeInstallation();
    await addEntries(union.db, [...SAMPLE, own, lookalike]);
    // The two diaries received their rows in different orders, so both are sorted by their JSON
    // text before they are compared.
    const sorted = async (db: DiaryDatabase) =>
      (await diaryView(db)).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
    expect(await sorted(target.db)).toEqual(await sorted(union.db));
  });

  it('keeps an entry that the archive holds twice twice, and once the diary has both', async () => {
    const source = makeInstallation();
    await addEntries(source.db, [SAMPLE[1], SAMPLE[1]]);
    const file = await backUp(source);
    const target = makeInstallation();
    await addEntries(target.db, [SAMPLE[1]]);
    // Equal entries are matched one to one. The archive holds two and the diary one, so one is
    // matched and one added; on the second run both find a partner.
    expect((await restore(file, target.db)).plan).toMatchObject({ added: 1, existing: 1 });
    expect((await restore(file, target.db)).plan).toMatchObject({ added: 0, existing: 2 });
  });

  it('stops a cancelled restore between entries and keeps the whole ones', async () => {
    const source = makeInstallation();
    await addEntries(
      source.db,
      Array.from({ length: 30 }, (_, i) => ({
        date: BASE + i * DAY,
        content: `day ${i}`,
        pictures: [picture(String(i % 10))],
      })),
    );
    const file = await backUp(source);
    const target = makeInstallation();
    const { reader, plan } = await checkBackup(file, target.db, PLAIN_FILES);
    const stopper = new AbortController();
    const result = await restoreBackup(reader, plan, target.db, PLAIN_FILES, null, {
      signal: stopper.signal,
      batchEntries: 4,
      // Stops the job once at least 8 entries are in. In batches of four, a running count would
      // pass 4 without a stop and reach 8 with the second batch.
      onBatch: (added) => added >= 8 && stopper.abort(),
    }).finally(() => reader.close());
    // Entries already being written when the cancel came finish; none starts after it.
    expect(result.cancelled).toBe(true);
    expect(result.added).toBeGreaterThanOrEqual(8);
    expect(result.added).toBeLessThan(30);
    const rows = await diaryView(target.db);
    // The entries that went in must be the first ones without a gap. Both lists are sorted as
    // text, which puts day 10 before day 2 on either side alike.
    expect(rows.map((r) => r.content).sort()).toEqual(
      Array.from({ length: result.added }, (_, i) => `day ${i}`).sort(),
    );
    for (const r of rows) expect(r.pictures).toHaveLength(1);
    // One folder for each stored row: a cancelled entry must not leave its folder behind.
    expect(readdirSync(picturesRoot(target.folders))).toHaveLength(result.added);
  });

  describe('of many entries', () => {
    // Enough that the folders are made on a thread of their own, in groups asked for ahead.
    const MANY = 1200;
    // Three entries in a row share a date, so 1200 entries fall on 400 days and compete for folder
    // names. Every fourth has a picture, 300 in all; the others have none.
    const manyEntries = () =>
      Array.from({ length: MANY }, (_, i) => ({
        date: BASE + Math.floor(i / 3) * DAY,
        content: `day ${i}`,
        pictures: i % 4 === 0 ? [picture(String(i))] : [],
      }));
    // Sorts a copy, as sort would otherwise reorder the caller's array.
    const byContent = (rows: Awaited<ReturnType<typeof diaryView>>) =>
      [...rows].sort((a, b) => a.content.localeCompare(b.content));

    it('gives each entry a folder of its own, past the names stray folders took, and ends its journal', async () => {
      const source = makeInstallation();
      await addEntries(source.db, manyEntries());
      const file = await backUp(source);
      const target = makeInstallation();
      const root = picturesRoot(target.folders);
      // Folders no entry names, of the archive's dates (left by another tool): they stay as they are.
      const strays = Array.from({ length: 40 }, (_, d) => path.join(root, `${BASE + d * DAY}q`));
      for (const stray of strays) {
        mkdirSync(stray, { recursive: true });
        writeFileSync(path.join(stray, '0'), 'stray');
      }
      const { reader, plan } = await checkBackup(file, target.db, PLAIN_FILES);
      const result = await restoreBackup(reader, plan, target.db, PLAIN_FILES, null, {
        journal: new JobJournal(target.folders.journal),
      }).finally(() => reader.close());
      expect(result.added).toBe(MANY);
      expect(byContent(await diaryView(target.db))).toEqual(byContent(await diaryView(source.db)));
      const rows = await target.db.loadAll('id');
      // A set drops repeats, so its size equals the number of rows only if no two of them share a
      // folder.
      expect(new Set(rows.map((r) => r.directory)).size).toBe(MANY);
      for (const stray of strays) expect(readFileSync(path.join(stray, '0'), 'utf8')).toBe('stray');
      // 1200 folders for the entries and the 40 strays make 1240, so no spare folder made ahead
      // may be left over.
      expect(readdirSync(root)).toHaveLength(MANY + strays.length);
      // An empty journal folder means that the job has closed its record and left nothing to be
      // cleaned up later.
      expect(readdirSync(target.folders.journal)).toEqual([]);
    });

    it('stopped by a cancel, leaves only the folders of the entries that went in', async () => {
      const source = makeInstallation();
      await addEntries(source.db, manyEntries());
      const file = await backUp(source);
      const target = makeInstallation();
      const { reader, plan } = await checkBackup(file, target.db, PLAIN_FILES);
      const stopper = new AbortController();
      const result = await restoreBackup(reader, plan, target.db, PLAIN_FILES, null, {
        signal: stopper.signal,
        journal: new JobJournal(target.folders.journal),
        // Cancels at the first batch, while folders for later entries may already have been made
        // ahead. Those are the ones that must be gone at the end.
        onBatch: () => stopper.abort(),
      }).finally(() => reader.close());
      expect(result.cancelled).toBe(true);
      expect(result.added).toBeGreaterThan(0);
      expect(result.added).toBeLessThan(MANY);
      const rows = await target.db.loadAll('id');
      expect(rows).toHaveLength(result.added);
      // Comparing names and not just counts catches a missing folder that a stray one would make
      // up for.
      expect(readdirSync(picturesRoot(target.folders)).sort()).toEqual(
        rows.map((r) => path.basename(r.directory)).sort(),
      );
      // The row's picture count must match the files in its folder, so no half-written entry
      // passes. For an entry without pictures the folder is empty.
      for (const row of rows) expect(readdirSync(row.directory)).toHaveLength(row.tplength);
      expect(readdirSync(target.folders.journal)).toEqual([]);
    });
  });

  it('keeps the rows and picture bytes of the moment the backup began', async () => {
    const source = makeInstallation();
    await addEntries(source.db, [SAMPLE[0], SAMPLE[1]]);
    // Entry 0 is the one with two pictures, so the filter leaves just its row, whose id and folder
    // the edits below need.
    const [withPictures] = (await source.db.loadAll('id')).filter((r) => r.tplength === 2);
    const before = await diaryView(source.db);
    const file = path.join(source.folders.dataDir, 'frozen.zip');
    // Deliberately not awaited: the edits below have to happen while the backup is under way. The
    // picture is swapped before anything is awaited, so it changes as early as it can.
    const writing = writeBackup(backupSourceOf(source), file);
    // An edit right after the backup started: a picture replaced the way a save writes it
    // (aside, then renamed over), the row changed, one entry deleted and another added.
    writeFileSync(`${withPictures.directory}/0.part`, picture('new'));
    // A rename gives the name to a new file and leaves the old file's bytes as they were for
    // whoever still holds it. Writing into the file itself would change them.
    renameSync(`${withPictures.directory}/0.part`, `${withPictures.directory}/0`);
    await source.db.updateEntry({ id: withPictures.id, content: 'edited', tplength: 1, tqnum: 0, xqnum: 0 });
    await addEntries(source.db, [{ date: BASE + 9 * DAY, content: 'later' }]);
    await writing;

    const target = makeInstallation();
    await restore(file, target.db);
    expect(await diaryView(target.db)).toEqual(before);
  });

  it('is consistent when made during a burst of saves', async () => {
    const source = makeInstallation();
    // Started but not awaited, so the saves run on between the backups below. They are awaited
    // before the archives are looked at.
    const saves = (async () => {
      for (let i = 0; i < 150; i++) {
        // Each save has its own size and the letters go round from A to Z, so pictures mixed up
        // between neighbouring saves would not match the size in the text.
        const bytes = picture(String.fromCharCode(65 + (i % 26)), 2000 + i);
        await addEntries(source.db, [
          { date: BASE + i, content: `n${i}:${bytes.length}`, pictures: [bytes, bytes] },
        ]);
      }
    })();
    const files: string[] = [];
    for (let k = 0; k < 5; k++) {
      // The short pause lets some saves go in, so the archives catch the diary at different
      // moments.
      await new Promise((resolve) => setTimeout(resolve, 5));
      files.push(await backUpTo(source, `burst-${k}.zip`));
    }
    await saves;
    for (const file of files) {
      const target = makeInstallation();
      await restore(file, target.db);
      // The view comes newest first and the dates rise with i, so after reversing, row i must be
      // save i. A save missing in the middle would shift the rows after it and fail the check.
      const rows = (await diaryView(target.db)).reverse();
      // Whole saves only, and every save before the last one in: each entry has both pictures and they are the ones its text names.
      rows.forEach((r, i) => {
        // The view holds picture bytes as text with two characters to a byte: a picture of 2000
        // bytes gives 4000 characters, and the entry's text must say 2000.
        expect(r.content).toBe(`n${i}:${r.pictures[0].length / 2}`);
        expect(r.pictures[1]).toBe(r.pictures[0]);
        expect(r.pictures).toHaveLength(2);
      });
    }
  });

  it('carries the settings but never the PIN, and takes them only when asked', async () => {
    const source = makeInstallation();
    await addEntries(source.db, [SAMPLE[1]]);
    const file = await backUp(source, {
      themecolor: 5,
      loc: 'en',
      pw: '1234',
      ispwset: true,
      xqculst: ['3', '1'],
    });
    const target = makeInstallation();
    const { reader, plan } = await checkBackup(file, target.db, PLAIN_FILES);
    // Compares the whole object, so a pw or ispwset that slipped in would fail the test. The check
    // only hands the settings over in the plan; nothing is applied to the target here.
    expect(plan.settings).toEqual({ themecolor: 5, loc: 'en', xqculst: ['3', '1'] });
    reader.close();
  });
});

/** Rewrites one archive member's bytes in place (stored members only), leaving its CRC as it was. */
function flipStoredByte(file: string, marker: string): void {
  const bytes = readFileSync(file);
  const at = bytes.indexOf(Buffer.from(marker.repeat(16)));
  // The search gives -1 when the run of sixteen is not found, for instance because the data was
  // compressed. The test then fails here instead of going on with an undamaged file.
  expect(at).toBeGreaterThan(0);
  // The fourth byte lies inside the run of sixteen, so the picture's data is hit and not a ZIP
  // header. Flipping all eight bits makes sure that the byte changes.
  bytes[at + 3] ^= 0xff;
  writeFileSync(file, bytes);
}

/**
 * Builds a small archive by hand, with members in the order of the object's keys. It resolves when
 * the file stream has closed, so the caller can read the complete file straight away.
 */
function writeZip(file: string, members: Record<string, string | Buffer>): Promise<void> {
  const zip = new yazl.ZipFile();
  for (const [name, body] of Object.entries(members)) zip.addBuffer(Buffer.from(body), name);
  zip.end();
  return new Promise((resolve) => zip.outputStream.pipe(createWriteStream(file)).on('close', resolve));
}

/**
 * The defaults agree with the single entry line below, one entry with one picture, so a test
 * spoils just the field it passes in.
 */
const manifest = (over: object = {}) =>
  JSON.stringify({
    format: BACKUP_FORMAT,
    version: 1,
    createdAt: '2024-01-01T00:00:00Z',
    entries: 1,
    pictures: 1,
    appVersion: '0.1.0',
    ...over,
  });
/**
 * Names the member pictures/0/0, which the archive must also hold for the entry to be complete.
 * Leaving that member out gives the missing picture case.
 */
const line =
  JSON.stringify({ date: BASE, content: 'x', weather: 0, mood: 0, pictures: ['pictures/0/0'] }) + '\n';

describe('a file that cannot be restored stores nothing and says why', () => {
  // Each row holds a title, the expected kind of problem and a function that damages or replaces a
  // good archive in place. Cutting at 2000 bytes removes the directory that a ZIP keeps at its
  // end. The newer version's archive also lacks the one entry its manifest promises, so the
  // version has to be judged before the count.
  const spoil: [string, ArchiveProblem['kind'], (good: string) => Promise<void> | void][] = [
    ['a truncated archive', 'truncated', (f) => writeFileSync(f, readFileSync(f).subarray(0, 2000))],
    ['a flipped byte in a stored picture', 'damaged', (f) => flipStoredByte(f, 'b')],
    ['a file that is not a ZIP', 'notZip', (f) => writeFileSync(f, 'just some text, not an archive')],
    ['a ZIP of something else', 'notBackup', (f) => writeZip(f, { 'readme.txt': 'hello' })],
    [
      'a newer format version',
      'newerVersion',
      (f) => writeZip(f, { [MANIFEST_NAME]: manifest({ version: 2 }), [ENTRIES_NAME]: '' }),
    ],
    [
      'a picture named but missing',
      'missingPicture',
      (f) => writeZip(f, { [MANIFEST_NAME]: manifest(), [ENTRIES_NAME]: line }),
    ],
    [
      'fewer entries than the manifest says',
      'damaged',
      (f) =>
        writeZip(f, { [MANIFEST_NAME]: manifest({ entries: 2 }), [ENTRIES_NAME]: line, 'pictures/0/0': 'p' }),
    ],
    [
      'a line that is no entry',
      'damaged',
      (f) => writeZip(f, { [MANIFEST_NAME]: manifest(), [ENTRIES_NAME]: '{"date":"soon"}\n' }),
    ],
  ];

  it.each(spoil)('%s', async (_name, kind, damage) => {
    const source = makeInstallation();
    await addEntries(source.db, SAMPLE);
    const file = await backUp(source);
    // Some of the damage is done at once and some returns a promise; awaiting covers both.
    await damage(file);
    const target = makeInstallation();
    await addEntries(target.db, [{ date: BASE, content: 'mine' }]);
    const before = readdirSync(picturesRoot(target.folders));
    // Turns the outcome into a value: null if the check passes, else the error. An archive wrongly
    // accepted then fails at the next expectation.
    const failure = await checkBackup(file, target.db, PLAIN_FILES).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ArchiveProblem);
    expect((failure as ArchiveProblem).kind).toBe(kind);
    // The diary's own single entry must be all there is, with its picture folders unchanged and
    // the archive still in place.
    expect(await target.db.loadAll('id')).toHaveLength(1);
    expect(readdirSync(picturesRoot(target.folders))).toEqual(before);
    expect(existsSync(file)).toBe(true);
  });
});

describe('an archive with a member that cannot be read', () => {
  it('fails with the reason and leaves neither the archive nor its part file', async () => {
    const inst = makeInstallation();
    await addEntries(inst.db, SAMPLE);
    const target = path.join(inst.folders.dataDir, 'broken.zip');
    const job = {
      databaseFolder: inst.folders.databases,
      scratchFolder: inst.folders.dataDir,
      kind: 'backup',
      target,
      now: new Date(),
      files: PLAIN_FILES,
    };
    const written = writeSnapshotZip(job, function* () {
      yield { name: 'first.txt', bytes: Buffer.from('first') };
      yield {
        name: 'second.bin',
        // The bytes are asked for only when the writer reaches this member, so the failure comes
        // after the first member has been handed over.
        open: () => {
          throw Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' });
        },
      };
      yield { name: 'third.txt', bytes: Buffer.from('third') };
    });
    await expect(written).rejects.toThrow('EMFILE');
    // The data folder holds other things as well, so only names beginning with the target's are
    // looked at. That covers the archive and a part file named after it.
    expect(readdirSync(inst.folders.dataDir).filter((n) => n.startsWith('broken'))).toEqual([]);
  });
});

describe('an archive cancelled while a member is being read', () => {
  // The same cancel is tried with and without a passphrase, since an encrypted archive has a
  // further stage for the bytes to pass through.
  it.each([
    ['plain', null],
    ['encrypted', 'a passphrase for the archive'],
  ])('(%s) lets go of the member it was reading and leaves nothing', async (_kind, passphrase) => {
    const inst = makeInstallation();
    await addEntries(inst.db, SAMPLE);
    const folder = path.join(inst.folders.dataDir, 'out');
    // A folder of its own, apart from the scratch folder, lets the last check ask for it to be
    // completely empty.
    mkdirSync(folder);
    const abort = new AbortController();
    // A member whose bytes come slowly, as a large picture's do: the cancel comes while it is read.
    const member = new Readable({ read() {} });
    // One chunk is pushed and the stream is never ended, so the member cannot finish by itself and
    // only the cancel can end the job.
    member.push(Buffer.alloc(1000));
    const written = writeSnapshotZip(
      {
        databaseFolder: inst.folders.databases,
        scratchFolder: inst.folders.dataDir,
        kind: 'backup',
        target: path.join(folder, 'backup.zip'),
        now: new Date(),
        files: PLAIN_FILES,
        signal: abort.signal,
        passphrase,
      },
      function* () {
        yield { name: 'first.txt', bytes: Buffer.from('first') };
        yield {
          name: 'slow.bin',
          open: () => {
            // Cancels when the first chunk arrives, which is certainly while this member is being
            // read.
            member.once('data', () => abort.abort());
            return member;
          },
        };
      },
    );
    await expect(written).rejects.toBeInstanceOf(JobCancelled);
    // A member left open would keep its file handle after the job is over, so the cancel has to
    // destroy the stream as well.
    expect(member.destroyed).toBe(true);
    expect(readdirSync(folder)).toEqual([]);
  });
});

describe('the Markdown export', () => {
  it('writes one file per entry with the names in the language in force and the pictures beside it', async () => {
    const source = makeInstallation();
    await addEntries(source.db, SAMPLE);
    const file = path.join(source.folders.dataDir, 'md.zip');
    await writeMarkdownExport(source.folders.databases, source.folders.dataDir, file, {
      language: 'zh',
      files: PLAIN_FILES,
    });
    const reader = await ZipReader.open(file);
    try {
      const first = markdownBase(SAMPLE[0].date);
      const sameMinute = markdownBase(SAMPLE[1].date);
      // Names inside a ZIP use forward slashes on every platform, hence the posix functions.
      const folder = path.posix.dirname(first);
      // Pictures are numbered from 1 after their entry's name. The second entry of the same minute
      // gets -2 added to its name, so its only picture ends in -2-1. Both lists are sorted because
      // the order in the archive does not matter here.
      expect([...reader.members.keys()].sort()).toEqual(
        [
          `${first}.md`,
          `${folder}/${path.posix.basename(first)}-1.png`,
          `${folder}/${path.posix.basename(first)}-2.png`,
          `${sameMinute}.md`,
          `${sameMinute}-2.md`,
          `${path.posix.dirname(sameMinute)}/${path.posix.basename(sameMinute)}-2-1.png`,
          `${markdownBase(SAMPLE[3].date)}.md`,
          ...[1, 2, 3].map(
            (i) =>
              `${path.posix.dirname(markdownBase(SAMPLE[3].date))}/${path.posix.basename(markdownBase(SAMPLE[3].date))}-${i}.png`,
          ),
        ].sort(),
      );
      const text = await reader.readText(`${first}.md`);
      // Entry 0 has weather 3 and mood 2, which must come out as the Chinese words for overcast
      // and sad. The text follows the closing dashes after one blank line.
      expect(text).toContain(`weather: "${zh.overcast}"\nmood: "${zh.sad}"\n---\n\nfirst\nline two\n`);
      expect(text).toContain(`![1](${path.posix.basename(first)}-1.png)`);
      // Entry 2 was given no weather, so the line must be left out and not written empty.
      expect(await reader.readText(`${sameMinute}-2.md`)).not.toContain('weather:');
      const bytes = Buffer.concat(
        await (await reader.open(`${folder}/${path.posix.basename(first)}-2.png`)).toArray(),
      );
      // Picture 2 in the archive is index 1 in the sample, as the names count from 1. Its bytes
      // must be unchanged.
      expect(bytes.equals(SAMPLE[0].pictures![1])).toBe(true);
    } finally {
      reader.close();
    }
  });
});
