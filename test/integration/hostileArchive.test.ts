/*
 * Feeds hand-made archives to the backup check and the restore, and looks at what is refused, what
 * is stored and what is left on disk. `archive` writes a ZIP from a list of members whose texts
 * come mostly from `manifest` and `entryLine`; some tests then change bytes of the finished file.
 * `checkBackup` answers an open reader and a plan, `restoreBackup` uses both, and the reader must
 * be closed afterwards, on failure too. Each test makes its own installation, so that counts of
 * rows and picture folders start from zero.
 */
import { createWriteStream, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import yazl from 'yazl';
import {
  BACKUP_FORMAT,
  ENTRIES_NAME,
  MANIFEST_NAME,
  SETTINGS_NAME,
} from '../../src/core/backup/archiveFormat';
import { MAX_ARCHIVE_MEMBERS, MAX_ENTRY_CHARS, MAX_ENTRY_JSON_BYTES } from '../../src/core/entryLimits';
import { ArchiveProblem } from '../../src/host/backup/ArchiveProblem';
import { checkBackup } from '../../src/host/backup/checkBackup';
import { JobCancelled } from '../../src/host/backup/progress';
import { restoreBackup } from '../../src/host/backup/restoreBackup';
import { ZipReader } from '../../src/host/backup/zipReader';
import { picturesRoot } from '../../src/host/platform/folders';
import { PreferenceFile } from '../../src/host/store/PreferenceFile';
import { makeInstallation, storedPictureBytes } from './backupSupport';
import { PLAIN_FILES } from '../../src/host/vault/DiaryFiles';

const DATE = Date.UTC(2024, 4, 1, 8, 30);
const MB = 1024 * 1024;

/**
 * A list of pairs rather than an object keyed by name, because one case needs two members of the
 * same name.
 */
type Member = [name: string, body: string | Buffer];

/** An archive of the given members, in order, deflated (so long runs take little room on disk). */
async function archive(dir: string, members: Member[], zip64 = false): Promise<string> {
  const file = path.join(dir, `crafted-${Math.random().toString(36).slice(2)}.zip`);
  const zip = new yazl.ZipFile();
  for (const [name, body] of members) zip.addBuffer(Buffer.from(body), name, { compress: true });
  // With `zip64` set, the zip64 end record is written even though so small an archive does not
  // need it; the test that raises the member counts edits that record.
  zip.end({ forceZip64Format: zip64, comment: '' });
  // Waiting for the file's own `close`, not for the end of the ZIP stream, means the bytes are
  // written out before a caller reads or edits them.
  await new Promise<void>((resolve) =>
    zip.outputStream.pipe(createWriteStream(file)).on('close', () => resolve()),
  );
  return file;
}

const manifest = (entries: number, pictures = 0) =>
  JSON.stringify({
    format: BACKUP_FORMAT,
    version: 1,
    createdAt: '2024-01-01T00:00:00Z',
    entries,
    pictures,
    appVersion: '0.1.0',
  });

const entryLine = (content: string, pictures: string[] = []) =>
  JSON.stringify({ date: DATE, content, weather: 0, mood: 0, pictures }) + '\n';

/**
 * Turns the rejection into a value to look at. A check that passes gives null, which fails the
 * `ArchiveProblem` expectation instead of slipping through, and its reader is closed first so that
 * the file does not stay open.
 */
async function problemOf(file: string, inst = makeInstallation()): Promise<ArchiveProblem> {
  const failure = await checkBackup(file, inst.db, PLAIN_FILES).then(
    ({ reader }) => {
      reader.close();
      return null;
    },
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(ArchiveProblem);
  return failure as ArchiveProblem;
}

describe('an archive built to exhaust the host is refused as damaged, in plain words', () => {
  it('an entries line longer than any entry can be, stopped before it is held whole', async () => {
    const inst = makeInstallation();
    const file = await archive(inst.folders.dataDir, [
      [MANIFEST_NAME, manifest(1)],
      [ENTRIES_NAME, 'x'.repeat(MAX_ENTRY_JSON_BYTES + 1) + '\n'],
    ]);
    // The line is one repeated letter, so it deflates to under 64 KiB: a small file on disk can
    // still unpack to more than the limit, and its size gives no warning.
    expect(readFileSync(file).length).toBeLessThan(64 * 1024);
    const problem = await problemOf(file, inst);
    expect(problem.kind).toBe('damaged');
    expect(problem.detail).toMatch(/line 1 is longer than an entry can be/);
  });

  it('a central directory that claims more members than any diary has, before one is read', async () => {
    const inst = makeInstallation();
    const file = await archive(
      inst.folders.dataDir,
      [
        [MANIFEST_NAME, manifest(0)],
        [ENTRIES_NAME, ''],
      ],
      true,
    );
    // The zip64 end record's two counts of members (this disk and in all) are raised.
    const bytes = readFileSync(file);
    // These four bytes are the signature of the zip64 end record, `PK` 06 06. The counts start
    // after the signature (4 bytes), the record size (8), two versions of 2 and two disk numbers
    // of 4: 4 + 8 + 4 + 8 = 24. The second count follows 8 bytes later, at 32.
    const record = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x06, 0x06]));
    expect(record).toBeGreaterThan(0);
    bytes.writeBigUInt64LE(BigInt(MAX_ARCHIVE_MEMBERS + 1), record + 24);
    bytes.writeBigUInt64LE(BigInt(MAX_ARCHIVE_MEMBERS + 1), record + 32);
    writeFileSync(file, bytes);
    const problem = await problemOf(file, inst);
    expect(problem.kind).toBe('damaged');
    expect(problem.detail).toMatch(new RegExp(`${MAX_ARCHIVE_MEMBERS + 1} members`));
  });

  it.each([
    [
      'a manifest counting 2^53 − 1 entries',
      [
        [MANIFEST_NAME, manifest(Number.MAX_SAFE_INTEGER)],
        [ENTRIES_NAME, ''],
      ],
    ],
    [
      'two entries members (which one would be meant?)',
      [
        [MANIFEST_NAME, manifest(1)],
        [ENTRIES_NAME, entryLine('first copy')],
        [ENTRIES_NAME, entryLine('second copy')],
      ],
    ],
    [
      'an entry one character longer than an entry holds',
      [
        [MANIFEST_NAME, manifest(1)],
        [ENTRIES_NAME, entryLine('a'.repeat(MAX_ENTRY_CHARS + 1))],
      ],
    ],
  ] as [string, Member[]][])('%s', async (_name, members) => {
    const inst = makeInstallation();
    const problem = await problemOf(await archive(inst.folders.dataDir, members), inst);
    expect(problem.kind).toBe('damaged');
    expect(await inst.db.loadAll('id')).toHaveLength(0);
  });

  it('takes an entry of exactly the longest text an entry holds', async () => {
    const inst = makeInstallation();
    // The character takes three bytes in UTF-8, so this text is three times as many bytes as
    // `MAX_ENTRY_CHARS`. It must pass, which shows that the limit on a text counts characters and
    // that the byte limit on a line leaves room for it.
    const file = await archive(inst.folders.dataDir, [
      [MANIFEST_NAME, manifest(1)],
      [ENTRIES_NAME, entryLine('长'.repeat(MAX_ENTRY_CHARS))],
    ]);
    const { reader, plan } = await checkBackup(file, inst.db, PLAIN_FILES);
    try {
      await restoreBackup(reader, plan, inst.db, PLAIN_FILES, null);
    } finally {
      reader.close();
    }
    const [row] = await inst.db.loadAll('id');
    expect(row.content).toHaveLength(MAX_ENTRY_CHARS);
  });
});

describe('a picture larger than is read whole', () => {
  // The pattern repeats every 251 bytes, a length that does not divide the usual block sizes:
  // 65,536 is 261 × 251 + 25, so a block of that size that is lost, doubled or swapped shows up in
  // the comparison.
  const large = Buffer.from(Array.from({ length: 5 * MB }, (_, i) => (i * 7) % 251));
  const members = (): Member[] => [
    [MANIFEST_NAME, manifest(1, 1)],
    [ENTRIES_NAME, entryLine('a large one', ['pictures/0/0'])],
    ['pictures/0/0', large],
  ];

  it('is checked and stored byte for byte through a stream', async () => {
    const inst = makeInstallation();
    const file = await archive(inst.folders.dataDir, members());
    const { reader, plan } = await checkBackup(file, inst.db, PLAIN_FILES);
    await restoreBackup(reader, plan, inst.db, PLAIN_FILES, null).finally(() => reader.close());
    const [row] = await inst.db.loadAll('id');
    expect(readFileSync(`${row.directory}/0`).equals(large)).toBe(true);
  });

  it('with a checksum that does not match makes the archive damaged', async () => {
    const inst = makeInstallation();
    const file = await archive(inst.folders.dataDir, members());
    const bytes = readFileSync(file);
    // The central directory comes last: the name's last copy is in its record, 46 bytes in.
    const header = bytes.lastIndexOf(Buffer.from('pictures/0/0')) - 46;
    // The value is the signature of a central directory record, so this confirms that stepping
    // back 46 bytes, the fixed part before the name, landed on its start. The checksum field lies
    // 16 bytes in; the picture's own bytes stay as they were.
    expect(bytes.readUInt32LE(header)).toBe(0x02014b50);
    bytes.writeUInt32LE(bytes.readUInt32LE(header + 16) ^ 1, header + 16);
    writeFileSync(file, bytes);
    const problem = await problemOf(file, inst);
    expect(problem.kind).toBe('damaged');
    expect(problem.detail).toMatch(/pictures\/0\/0: wrong checksum/);
  });
});

describe('a cancel stops the check at every stage', () => {
  it('while the central directory is read', async () => {
    const inst = makeInstallation();
    const file = await archive(inst.folders.dataDir, [
      [MANIFEST_NAME, manifest(0)],
      [ENTRIES_NAME, ''],
    ]);
    const abort = new AbortController();
    abort.abort();
    // The same abort is seen at two levels: the reader must not report it as a fault of the
    // archive, and the check turns it into `JobCancelled`.
    await expect(ZipReader.open(file, abort.signal)).rejects.not.toBeInstanceOf(ArchiveProblem);
    await expect(checkBackup(file, inst.db, PLAIN_FILES, { signal: abort.signal })).rejects.toBeInstanceOf(
      JobCancelled,
    );
  });

  it('while the pictures are read', async () => {
    const inst = makeInstallation();
    const entries = 40;
    const members: Member[] = [[MANIFEST_NAME, manifest(entries, entries)]];
    members.push([
      ENTRIES_NAME,
      Array.from({ length: entries }, (_, i) => entryLine(`e${i}`, [`pictures/${i}/0`])).join(''),
    ]);
    for (let i = 0; i < entries; i++) members.push([`pictures/${i}/0`, Buffer.alloc(64 * 1024, i)]);
    const file = await archive(inst.folders.dataDir, members);
    const abort = new AbortController();
    let reports = 0;
    const checking = checkBackup(file, inst.db, PLAIN_FILES, {
      signal: abort.signal,
      // Aborting on the first report stops the check while work is under way. The count is checked
      // afterwards to show that the check had got as far as reporting.
      onProgress: () => {
        reports++;
        abort.abort();
      },
    });
    await expect(checking).rejects.toBeInstanceOf(JobCancelled);
    expect(reports).toBeGreaterThan(0);
  });
});

describe('a restore keeps the disk from filling', () => {
  /** One picture of `size` bytes (zeros: a few hundred bytes in the archive) named by `count` entries. */
  async function onePictureManyTimes(dir: string, count: number, size: number) {
    const lines = Array.from({ length: count }, (_, i) => entryLine(`copy ${i}`, ['pictures/0/0'])).join('');
    const picture = Buffer.alloc(size);
    picture.set([0x89, 0x50, 0x4e, 0x47], 0);
    return archive(dir, [
      [MANIFEST_NAME, manifest(count, 1)],
      [ENTRIES_NAME, lines],
      ['pictures/0/0', picture],
    ]);
  }

  it('adds up what it would write and stores nothing when that does not fit', async () => {
    const inst = makeInstallation();
    const file = await onePictureManyTimes(inst.folders.dataDir, 50, MB);
    // The archive holds the picture once, but each entry gets its own copy: 50 entries of 1 MB
    // make 50 MB to write from a file under 16 KiB. The 20 MB offered below are too few.
    expect(readFileSync(file).length).toBeLessThan(16 * 1024);
    const { reader, plan } = await checkBackup(file, inst.db, PLAIN_FILES);
    try {
      const result = await restoreBackup(reader, plan, inst.db, PLAIN_FILES, null, {
        roomLeft: async () => 20 * MB,
      });
      expect(result).toEqual({
        added: 0,
        skipped: 0,
        noSpace: true,
        cancelled: false,
        settingsTaken: false,
        settingsRefused: [],
      });
    } finally {
      reader.close();
    }
    expect(await inst.db.loadAll('id')).toHaveLength(0);
    const root = picturesRoot(inst.folders);
    expect(existsSync(root) ? readdirSync(root) : []).toEqual([]);
  });

  it('stops between whole entries when the space runs low during the job', async () => {
    const inst = makeInstallation();
    const file = await onePictureManyTimes(inst.folders.dataDir, 50, MB);
    const { reader, plan } = await checkBackup(file, inst.db, PLAIN_FILES);
    // Room for all of it at the start; then another program takes the disk after the first batch.
    let taken = false;
    // The 50 MB needed fit into the 100 MB offered at first. `taken` turns true after the first
    // batch of 5, which is why at least 5 entries and fewer than 50 are expected.
    const roomLeft = async () => (taken ? 0 : 100 * MB);
    const result = await restoreBackup(reader, plan, inst.db, PLAIN_FILES, null, {
      roomLeft,
      batchEntries: 5,
      onBatch: () => (taken = true),
    }).finally(() => reader.close());
    expect(result).toMatchObject({ noSpace: true, cancelled: false });
    const { added } = result;
    expect(added).toBeGreaterThanOrEqual(5);
    expect(added).toBeLessThan(50);
    const rows = await inst.db.loadAll('id');
    expect(rows).toHaveLength(added);
    for (const row of rows) expect(readFileSync(`${row.directory}/0`).length).toBe(MB);
    // One folder per stored row: a folder without a row would be a picture left behind by an entry
    // that was not finished.
    expect(readdirSync(picturesRoot(inst.folders))).toHaveLength(added);
  });
  it('never writes past the room another program left, counting what it took and has not yet written', async () => {
    const inst = makeInstallation();
    const count = 20;
    const size = MB;
    const file = await onePictureManyTimes(inst.folders.dataDir, count, size);
    const { reader, plan } = await checkBackup(file, inst.db, PLAIN_FILES);
    const root = picturesRoot(inst.folders);
    const written = () => storedPictureBytes(inst.folders);
    // Room for all of it at the start; then another program leaves room for a fifth of it.
    const left = (count * size) / 5;
    let looks = 0;
    // The first look promises 40 MB for the 20 MB needed, so the job starts. Later looks answer 4
    // MB less what is on disk by then; pictures taken up but not yet written are missing from that
    // figure, and the restore has to subtract them itself.
    const roomLeft = async () => (looks++ === 0 ? 2 * count * size : left - written());
    const result = await restoreBackup(reader, plan, inst.db, PLAIN_FILES, null, { roomLeft }).finally(() =>
      reader.close(),
    );
    expect(result).toMatchObject({ noSpace: true, cancelled: false });
    expect(written()).toBeLessThanOrEqual(left);
    const rows = await inst.db.loadAll('id');
    expect(rows).toHaveLength(result.added);
    expect(existsSync(root) ? readdirSync(root) : []).toHaveLength(result.added);
  });
});

describe('settings from an archive are taken as the settings pages would take them', () => {
  it('leaves out each value no page offers and says which were left out', async () => {
    const inst = makeInstallation();
    const carried = {
      savetime: 10,
      themecolor: 5,
      loc: 'en',
      dkty: 'dk',
      xqculst: ['3', '1'],
      showwdc: true,
    };
    const outOfRange = { savetime: 35792, diorder: 'sideways', adt: 7, vis: 'yes', xqculst: ['3', '13'] };
    // Each bad value is tried alone among good ones. `savetime` and `xqculst` replace a good value
    // of `carried`, while the other keys are added to it. In `xqculst` one bad item, '13', is
    // enough to refuse the whole list.
    for (const [key, value] of Object.entries(outOfRange)) {
      const file = await archive(inst.folders.dataDir, [
        [MANIFEST_NAME, manifest(0)],
        [ENTRIES_NAME, ''],
        [SETTINGS_NAME, JSON.stringify({ ...carried, [key]: value })],
      ]);
      // A preference file of its own for each key, so that values taken in one round cannot
      // satisfy the checks of the next.
      const prefs = PreferenceFile.open(path.join(inst.folders.dataDir, `prefs-${key}.json`), () => {});
      const { reader, plan } = await checkBackup(file, inst.db, PLAIN_FILES);
      const result = await restoreBackup(reader, plan, inst.db, PLAIN_FILES, prefs, {
        takeSettings: true,
      }).finally(() => reader.close());
      expect(result.settingsRefused, key).toEqual([key]);
      expect(prefs.all()[key as 'savetime'], key).toBeUndefined();
      const taken = Object.fromEntries(Object.entries(carried).filter(([k]) => k !== key));
      expect(prefs.all(), key).toMatchObject(taken);
    }
  });
});
