/*
 * Checks what the host does with the files on disk: their permissions, the clean-up at start, a
 * damaged database and a full disk. Tests start a `HostApp` on a fresh scratch folder and keep it
 * in `app`, so that `afterEach` can end it even when an assertion fails. Those about a later start
 * save an entry, stop the host, change the folder by hand and start again on the same folder. The
 * stop has to come first, because a running host still holds the database open.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import type { HostLog } from '../../src/host/log';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_DAMAGED } from '../../src/core/api';
import { picturePath } from '../../src/core/DiaryEntry';
import { HostApp } from './hostApp';
import { TIGHTENED_MARK } from '../../src/host/platform/tightenOwnFiles';
import { SmallDisk } from '../support/smallDisk';
import { pictureBytes } from './transferSupport';
import { ScratchFolders } from '../support/ScratchFolders';

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), pictureBytes(1, 4000)]);
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Set back to null after a deliberate stop, so that clean-up does not act on a host that has
 * already ended.
 */
let app: HostApp | null = null;
const scratch = new ScratchFolders('quillory-files-');

afterEach(async () => {
  // The host is stopped before the scratch folders go, as it may still be using files in them.
  await app?.dispose();
  app = null;
  scratch.removeAll();
});

function newDataDir(): string {
  return scratch.dataDir();
}

/**
 * The mask drops the file-type bits that `statSync` includes, leaving just the permissions.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

/**
 * Saves one entry with one picture through the API, as the editor does; `pick` is a further
 * picked picture that no save has taken yet.
 */
async function saveEntry(host: HostApp, date = 1_700_000_000_000) {
  // A picture must be uploaded first; the save takes the path that the upload answered and copies
  // the picture into the entry's folder.
  const pictures = [await host.upload(PNG)];
  const { id, directory } = await host.call('saveDiaryEntry', {
    date,
    content: 'kept',
    tqnum: 1,
    xqnum: 1,
    pictures,
  });
  return { id, directory, pick: await host.upload(PNG) };
}

describe('files and folders of an installation', () => {
  it('are created for this account alone, whatever the umask', async () => {
    const dataDir = newDataDir();
    app = await HostApp.start({ dataDir });
    const { directory, pick } = await saveEntry(app);
    // The preferences file is among those checked below, and `statSync` throws for a missing file,
    // so a preference is stored first.
    await app.call('setPreference', { key: 'vis', value: false });
    const { folders } = app.ctx;
    const db = path.join(folders.databases, 'rjsj.db');
    const privateFolders = [
      folders.dataDir,
      folders.databases,
      folders.documents,
      path.join(folders.documents, 'tp'),
      directory,
      folders.temporary,
      folders.external,
      folders.externalRoot,
    ];
    // The path is compared along with the mode so that a failure names the folder concerned.
    for (const dir of privateFolders) expect([dir, mode(dir).toString(8)]).toEqual([dir, '700']);
    // SQLite keeps the `-wal` and `-shm` files beside an open database, so the modes are read
    // while the host is running.
    for (const file of [db, `${db}-wal`, `${db}-shm`, folders.preferences, pick, picturePath(directory, 0)]) {
      expect([file, mode(file).toString(8)]).toEqual([file, '600']);
    }
  });

  it('are tightened at start when an earlier version left them readable by others', async () => {
    const dataDir = newDataDir();
    app = await HostApp.start({ dataDir });
    const { directory } = await saveEntry(app);
    const { folders } = app.ctx;
    await app.stop();
    app = null;
    const db = path.join(folders.databases, 'rjsj.db');
    const folderList = [
      dataDir,
      folders.databases,
      folders.documents,
      path.join(folders.documents, 'tp'),
      folders.temporary,
    ];
    for (const dir of folderList) chmodSync(dir, 0o755);
    // This test sets no preference, so that file may not exist.
    for (const file of [db, folders.preferences]) if (existsSync(file)) chmodSync(file, 0o644);
    mkdirSync(path.join(dataDir, 'logs'), { recursive: true });
    chmodSync(path.join(dataDir, 'logs'), 0o755);

    app = await HostApp.start({ dataDir });
    // Read as soon as the start resolves, without waiting for `leftoversRemoved`, so these modes
    // must already be right by then.
    for (const dir of [...folderList, path.join(dataDir, 'logs')])
      expect([dir, mode(dir).toString(8)]).toEqual([dir, '700']);
    expect(mode(db).toString(8)).toBe('600');
    expect(existsSync(picturePath(directory, 0))).toBe(true);
  });
});

describe('an installation made before files were private', () => {
  it('has everything under its data and backup folders made private once, links left alone', async () => {
    const dataDir = newDataDir();
    // Beside the data folder, not in it, so a pass over the data folder alone would not reach the
    // archive.
    const backupDir = path.join(path.dirname(dataDir), 'elsewhere');
    app = await HostApp.start({ dataDir, backupDir });
    const { directory } = await saveEntry(app);
    await app.ctx.backup.backUp();
    // The removal of leftovers can outlast the start, so it is awaited before the host is stopped.
    await app.host.leftoversRemoved;
    await app.stop();
    app = null;
    // What an older version left: open folders and files all through the data folder.
    const loose = (dir: string) => {
      chmodSync(dir, 0o755);
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) loose(full);
        else chmodSync(full, 0o644);
      }
    };
    for (const dir of ['exports', 'logs']) mkdirSync(path.join(dataDir, dir), { recursive: true });
    writeFileSync(path.join(dataDir, 'exports', 'quillory-markdown-20240101-000000.zip'), 'zip');
    writeFileSync(path.join(dataDir, 'logs', 'host.log'), 'old lines\n');
    // Without this mark the next start goes through the whole installation again; the end of the
    // test shows that a later start does not.
    rmSync(path.join(dataDir, TIGHTENED_MARK), { force: true });
    // Runs before the link is made, because `chmodSync` follows links and would change the outside
    // file.
    loose(dataDir);
    const [archive] = readdirSync(backupDir);
    chmodSync(path.join(backupDir, archive), 0o644);
    const outsider = path.join(path.dirname(dataDir), 'not-ours.txt');
    writeFileSync(outsider, 'the user’s own');
    chmodSync(outsider, 0o644);
    // If the host followed this link, it would change the mode of a file outside its folders,
    // which the check on `outsider` would show.
    symlinkSync(outsider, path.join(dataDir, 'cache', 'link'));

    app = await HostApp.start({ dataDir, backupDir });
    await app.host.leftoversRemoved;
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        // Links are left out because `statSync` would report the outside file's 644 and fail the
        // loop below.
        return entry.isDirectory() ? [full, ...walk(full)] : entry.isSymbolicLink() ? [] : [full];
      });
    const everything = [dataDir, ...walk(dataDir)];
    // Guards against a walk that finds too little: the loop below would pass on an almost empty
    // list.
    expect(everything).toEqual(expect.arrayContaining([directory, picturePath(directory, 0)]));
    expect(everything.length).toBeGreaterThan(12);
    for (const file of everything) {
      const want = statSync(file).isDirectory() ? '700' : '600';
      expect([file, mode(file).toString(8)]).toEqual([file, want]);
    }
    expect(mode(path.join(backupDir, archive)).toString(8)).toBe('600');
    expect(mode(outsider).toString(8)).toBe('644');

    // Once: a file loosened after that start stays as the user set it.
    await app.stop();
    app = null;
    // 640 is neither the 600 that the host sets nor the 644 used above, so the last check can tell
    // that nobody touched it.
    chmodSync(path.join(dataDir, 'logs', 'host.log'), 0o640);
    app = await HostApp.start({ dataDir, backupDir });
    await app.host.leftoversRemoved;
    expect(mode(path.join(dataDir, 'logs', 'host.log')).toString(8)).toBe('640');
  });
});

describe('a start after an earlier run', () => {
  it('finishes an interrupted delete-all and removes picks older than a day, and nothing else', async () => {
    const dataDir = newDataDir();
    app = await HostApp.start({ dataDir });
    const { directory, pick } = await saveEntry(app);
    const { folders } = app.ctx;
    await app.stop();
    app = null;
    // What a crash in the middle of a delete-all leaves: the root moved aside, partly removed.
    const aside = path.join(folders.documents, 'tp.deleting-4242-1700000000000');
    mkdirSync(path.join(aside, '1600000000000q'), { recursive: true });
    writeFileSync(path.join(aside, '1600000000000q', '0'), PNG);
    // Ages by the clock that stamps the files, which the host measures them with.
    writeFileSync(path.join(folders.temporary, 'clock'), '');
    // `utimesSync` takes seconds while `mtimeMs` is in milliseconds, hence the division.
    const now = statSync(path.join(folders.temporary, 'clock')).mtimeMs / 1000;
    rmSync(path.join(folders.temporary, 'clock'));
    // Two days, or 172,800 seconds, which is well past the one-day limit; `recent` is a minute
    // old.
    const old = now - (DAY_MS / 1000) * 2;
    const recent = now - 60;
    // `export-stale` is as old as `pick-stale` but lacks the `pick-` prefix, so it shows that age
    // alone does not get a file removed.
    const picks = { stale: 'pick-stale', fresh: 'pick-fresh', other: 'export-stale' };
    for (const name of Object.values(picks)) writeFileSync(path.join(folders.temporary, name), PNG);
    for (const name of [picks.stale, picks.other]) utimesSync(path.join(folders.temporary, name), old, old);
    for (const file of [path.join(folders.temporary, picks.fresh), pick]) utimesSync(file, recent, recent);

    app = await HostApp.start({ dataDir });
    await app.host.leftoversRemoved;
    // The folder that was moved aside is gone, while the live `tp` with the saved entry remains.
    expect(readdirSync(folders.documents)).toEqual(['tp']);
    expect(readdirSync(folders.temporary).sort()).toEqual(
      [picks.other, picks.fresh, path.basename(pick)].sort(),
    );
    expect(existsSync(picturePath(directory, 0))).toBe(true);
    expect(await app.ctx.db.loadAll('id')).toHaveLength(1);
  });
});

/** SQLite's page size of a new database. */
const SQLITE_PAGE_BYTES = 4096;

function flipBytes(file: string, at: number, count: number): void {
  const bytes = readFileSync(file);
  // XOR with 0xff changes every byte it touches, whatever its value, so the damage is certain. The
  // range must lie inside the file, since writes past the end of a Buffer are ignored.
  for (let i = at; i < at + count; i++) bytes[i] ^= 0xff;
  writeFileSync(file, bytes);
}

describe('a damaged database file', () => {
  it.each<[string, (file: string) => void]>([
    ['overwritten', (file) => writeFileSync(file, pictureBytes(3, 64 * 1024))],
    ['truncated', (file) => truncateSync(file, statSync(file).size >> 1)],
    // The entries' picture folders remain: this was a diary, not a new one.
    ['cut to 0 bytes', (file) => truncateSync(file, 0)],
    // The table's first page, past the file's header: the file opens, its reads fail.
    ['with bytes flipped in its second page', (file) => flipBytes(file, SQLITE_PAGE_BYTES + 100, 64)],
  ])(
    '%s: the start names the file and says it is damaged, and the file is left alone',
    async (_case, damage) => {
      const dataDir = newDataDir();
      app = await HostApp.start({ dataDir });
      // Each text has 1,200 characters, about 240,000 in total, so the table covers many pages and
      // halving the file really cuts into it.
      for (let i = 0; i < 200; i++)
        await app.call('saveDiaryEntry', {
          date: i,
          content: 'words '.repeat(200),
          tqnum: 0,
          xqnum: 0,
          pictures: [],
        });
      const db = path.join(app.ctx.folders.databases, 'rjsj.db');
      await app.stop();
      app = null;
      // A write-ahead log left behind could let SQLite restore pages from it and hide the damage.
      for (const companion of ['-wal', '-shm']) rmSync(db + companion, { force: true });
      damage(db);
      // Taken after the damage, as the host must leave the file exactly as it found it.
      const before = readFileSync(db);

      const lines: string[] = [];
      const log: HostLog = {
        info: (message) => lines.push(message),
        warn: (message) => lines.push(message),
        error: (message, error) => lines.push(`${message}: ${(error as Error).message}`),
        close: async () => {},
      };
      // The start itself must succeed on a damaged file; the damage is reported by the first call.
      app = await HostApp.start({ dataDir }, { log });
      // The app's first call at start.
      const { status, body } = await app.callRaw('loadStartup', { limit: 20 });
      expect(status).toBe(500);
      expect(body).toMatchObject({ code: DATABASE_DAMAGED, file: db });
      expect(body.error).toContain(`${db} is damaged`);
      expect(body.error).toContain('Recovering a damaged diary');
      // Damage noticed on opening must also be logged. With the flipped bytes the file opens and
      // only reads fail, so `damage` may be unset and the log is not checked.
      if (app.ctx.db.damage) expect(lines.join('\n')).toContain(`${db} is damaged`);
      await app.stop();
      app = null;
      expect(readFileSync(db).equals(before)).toBe(true);
    },
  );
});

// Decided while tests are collected: where no small disk can be mounted, the group is skipped,
// which is why `mount` below is taken to succeed.
describe.skipIf(!SmallDisk.canMount())('a full disk', () => {
  let disk: SmallDisk | null = null;
  afterEach(async () => {
    // The host's data folder is on the small disk, so the host has to end before the disk is
    // unmounted.
    await app?.dispose();
    app = null;
    disk?.unmount();
    disk = null;
  });

  it.each([
    [
      'deleteEntry',
      (host: HostApp, id: number, directory: string) => host.callRaw('deleteEntry', { id, directory }),
    ],
    ['deleteAll', (host: HostApp) => host.callRaw('deleteAll', {})],
  ] as const)(
    '%s fails without touching the pictures, and works once there is room',
    async (_case, remove) => {
      disk = SmallDisk.mount(16 * 1024)!;
      app = await HostApp.start({ dataDir: disk.folder('data') });
      const { id, directory } = await saveEntry(app);
      // Filled only after the entry is saved, since the save needs room itself.
      disk.fill();

      expect((await remove(app, id, directory)).status).toBe(500);
      // Row and picture must both survive the failure; had the picture gone first, the diary would
      // keep an entry without it.
      expect(await app.ctx.db.loadAll('id')).toHaveLength(1);
      expect(readFileSync(picturePath(directory, 0)).equals(PNG)).toBe(true);

      disk.free();
      // The same host is asked again without a restart, so the failed attempt must not leave it
      // unable to write.
      expect((await remove(app, id, directory)).status).toBe(200);
      expect(await app.ctx.db.loadAll('id')).toEqual([]);
    },
  );
});
