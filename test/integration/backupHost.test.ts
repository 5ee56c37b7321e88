/*
 * Drives backup and restore from end to end, first through running hosts and then through the
 * command line as a process of its own. Archives made from one diary are restored into a second
 * one and the contents compared, so writing and reading are tested together on real files. Hosts
 * are collected in apps and disposed after each test. Where a test is about things happening at
 * once, it holds a save or a job halfway, and there the order of the calls is what makes the case.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { API_BACKUP_FILE_PATH, API_BACKUP_UPLOAD_PATH, JOB_BUSY } from '../../src/core/api/backupApi';
import { SCHEDULE_PERIOD_MS } from '../../src/host/backup/BackupService';
import { checkBackup } from '../../src/host/backup/checkBackup';
import { restoreBackup } from '../../src/host/backup/restoreBackup';
import { addEntries, diaryView, makeInstallation, picture } from './backupSupport';
import { HostApp } from './hostApp';
import { writeZip } from './importSupport';
import { PLAIN_FILES } from '../../src/host/vault/DiaryFiles';

/** Reads a picture a save copies after a pause: the save is then halfway for that long. */
const slowRead = (ms: number) => async (file: string) => {
  await new Promise((resolve) => setTimeout(resolve, ms));
  return readFileSync(file);
};

const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * Months count from zero in Date.UTC, so this is noon on 1 July 2024. Being in the past, it also
 * serves to make archives look old.
 */
const BASE = Date.UTC(2024, 6, 1, 12);
let apps: HostApp[] = [];

/**
 * A test that needs other options calls HostApp.start itself and has to push the host to apps too,
 * or it would outlive the test.
 */
async function start(): Promise<HostApp> {
  const app = await HostApp.start({});
  apps.push(app);
  return app;
}

afterEach(async () => {
  for (const app of apps) await app.dispose();
  apps = [];
});

/**
 * Blocks this process until the command ends, so a host started by the test cannot answer anything
 * meanwhile. A command that runs past the timeout is killed and its status is null, which fails
 * the status checks.
 */
function cli(...args: string[]) {
  return spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'src/host/backup/cli.ts'), ...args],
    {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 30_000,
    },
  );
}

/**
 * Gives back the id by which later calls such as restoreCheck and restoreApply name the uploaded
 * archive.
 */
async function upload(app: HostApp, bytes: Buffer): Promise<string> {
  const res = await app.fetch(API_BACKUP_UPLOAD_PATH, { method: 'POST', body: new Uint8Array(bytes) });
  expect(res.status).toBe(200);
  return ((await res.json()) as { result: { upload: string } }).result.upload;
}

describe('backups through the host', () => {
  it('backs up, downloads, and restores an uploaded archive after showing the plan', async () => {
    const source = await start();
    await addEntries(source.ctx.db, [
      { date: BASE, content: 'kept', pictures: [picture('k')] },
      { date: BASE + 1, content: 'shared' },
    ]);
    const made = await source.call('backupNow', {});
    // The reply to a cancelled backup has no name; this check also narrows the type for the lines
    // below.
    if (!('name' in made)) throw new Error('backup cancelled');
    expect(path.dirname(made.path)).toBe(path.join(source.dataDir, 'backups'));
    expect((await source.call('backupStatus', {})).lastBackupFile).toBe(made.path);
    const download = await source.fetch(
      `${API_BACKUP_FILE_PATH}?kind=backup&name=${made.name}&token=${source.host.token}`,
    );
    expect(download.headers.get('content-disposition')).toContain(made.name);
    const archive = Buffer.from(await download.arrayBuffer());
    expect(archive.equals(readFileSync(made.path))).toBe(true);
    expect(source.events.some((e) => e.type === 'backupProgress' && e.job === 'backup')).toBe(true);

    const target = await start();
    // The target already has one of the archive's two entries, same date and content, so the plan
    // must count 2 entries, 1 added and 1 existing.
    await addEntries(target.ctx.db, [{ date: BASE + 1, content: 'shared' }]);
    const id = await upload(target, archive);
    expect(await target.call('restoreCheck', { upload: id })).toMatchObject({
      ok: true,
      entries: 2,
      added: 1,
      existing: 1,
    });
    expect(await target.call('restoreApply', { upload: id, takeSettings: false })).toMatchObject({
      added: 1,
      skipped: 1,
      cancelled: false,
    });
    expect((await diaryView(target.ctx.db)).map((e) => e.content).sort()).toEqual(['kept', 'shared']);
    // Applying the restore also uses up the upload: nothing of it stays in the restore folder.
    expect(readdirSync(path.join(target.dataDir, 'restore'))).toEqual([]);
  });

  it('waits for a save that is halfway before it takes its snapshot', async () => {
    // Each picked picture the save reads waits a moment, so the backup starts while it runs.
    const app = await HostApp.start({}, { readPicture: slowRead(150) });
    apps.push(app);
    await addEntries(app.ctx.db, [{ date: BASE, content: 'old', pictures: [picture('o')] }]);
    const [entry] = await app.ctx.db.loadAll('id');
    const picked = await app.fetch('/api/upload', {
      method: 'POST',
      body: new Uint8Array(picture('n', 300)),
    });
    const { path: pickedPath } = ((await picked.json()) as { result: { path: string } }).result;
    const saving = app.call('saveDiaryEntry', {
      id: entry.id,
      date: entry.date,
      directory: entry.directory,
      content: 'new',
      tqnum: 0,
      xqnum: 0,
      pictures: [pickedPath],
    });
    // 50 ms is well within the 150 ms the picture's read takes, so the backup is asked for while
    // the save is under way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const made = await app.call('backupNow', {});
    await saving;
    if (!('path' in made)) throw new Error('backup cancelled');
    const target = makeInstallation();
    const { reader, plan } = await checkBackup(made.path, target.db, PLAIN_FILES);
    // The reader keeps the archive open until it is closed, so it is closed even when the restore
    // fails.
    await restoreBackup(reader, plan, target.db, PLAIN_FILES, null).finally(() => reader.close());
    // A snapshot taken before the save had ended could hold the old text or the old picture; the
    // archive must have both new ones.
    expect(await diaryView(target.db)).toEqual([
      { date: BASE, content: 'new', tqnum: 0, xqnum: 0, pictures: [picture('n', 300).toString('hex')] },
    ]);
  });

  it('refuses every other job while one runs with a code the app tells apart, not a message', async () => {
    const app = await start();
    const id = await upload(app, Buffer.from('PK\u0003\u0004 and then nothing'));
    const otherId = await upload(app, Buffer.from('PK\u0003\u0004 and then nothing'));
    // A save held halfway keeps the backup waiting for its snapshot, so the job stays running.
    let finishSave!: () => void;
    // The promise's resolve is kept in finishSave, so this save lasts until the test ends it.
    const save = app.ctx.saves.run(() => new Promise<void>((resolve) => (finishSave = resolve)));
    const backup = app.call('backupNow', {});
    // Without this wait, one of the calls below could take the job first and the backup would be
    // the one refused.
    await expect.poll(() => app.ctx.backup.busy).toBe(true);

    const refusals = await Promise.all([
      app.callRaw('backupNow', {}),
      app.callRaw('exportMarkdown', { language: 'en' }),
      app.callRaw('restoreCheck', { upload: id }),
      app.callRaw('importCheck', { upload: otherId, language: 'en' }),
    ]);
    expect(refusals.map((r) => [r.status, r.body.code])).toEqual([
      [400, JOB_BUSY],
      [400, JOB_BUSY],
      [400, JOB_BUSY],
      [400, JOB_BUSY],
    ]);

    // The save has to end before the backup is awaited: the backup waits for it, so the other
    // order would hang.
    finishSave();
    await save;
    expect(await backup).toHaveProperty('entries', 0);
    // Once it is done, the same calls go through again.
    expect(await app.call('exportMarkdown', { language: 'en' })).toHaveProperty('entries', 0);
  });

  it('answers a damaged upload with the problem and stores nothing', async () => {
    const app = await start();
    const id = await upload(app, Buffer.from('PK\u0003\u0004 and then nothing'));
    // A damaged archive is an ordinary answer with ok false, not a failed call, so the app can
    // show the problem.
    expect(await app.call('restoreCheck', { upload: id })).toEqual({
      ok: false,
      problem: 'truncated',
      detail: '',
    });
    expect(await app.ctx.db.loadAll('id')).toEqual([]);
  });

  it.each([
    ['../preferences.json', 'backup'],
    ['quillory-backup-20240101-000000.zip/../../x', 'backup'],
    ['quillory-backup-20240101-000000.zip', 'elsewhere'],
  ])('serves no file but its own archives (%s, %s)', async (name, kind) => {
    const app = await start();
    // Encoding keeps the slashes and dots inside the name parameter, so the name reaches the host
    // as written. The first two cases try to leave the folder, the second behind a well-formed
    // archive name; the third has a good name but an unknown kind.
    const res = await app.fetch(
      `${API_BACKUP_FILE_PATH}?kind=${kind}&name=${encodeURIComponent(name)}&token=${app.host.token}`,
    );
    expect(res.status).toBe(400);
  });

  it('clears the leftovers of a stopped backup at start, but not those of a running one', async () => {
    const source = makeInstallation();
    // The number after the prefix is the process that made the snapshot. No process has 999999999,
    // while process.pid is this test itself, so only the second folder still has a living owner.
    const dead = path.join(source.folders.dataDir, '.backup-snapshot-999999999-1-x');
    const alive = path.join(source.folders.dataDir, `.backup-snapshot-${process.pid}-1-y`);
    for (const dir of [dead, alive, path.join(source.folders.dataDir, 'restore')]) mkdirSync(dir);
    const app = await HostApp.start({ dataDir: source.folders.dataDir });
    apps.push(app);
    // Polled because the clearing need not be over when start returns. Of the three folders, only
    // the one with a living owner may remain.
    await expect
      .poll(() => readdirSync(source.folders.dataDir).filter((n) => n.startsWith('.') || n === 'restore'))
      .toEqual([path.basename(alive)]);
  });

  it('makes the automatic backup when due and keeps only the newest ones', async () => {
    const app = await start();
    const { backup } = app.ctx;
    // With no backup made yet, turning the daily schedule on makes one due at once. The second
    // argument is how many archives to keep.
    await backup.setSchedule('daily', 7);
    await app.next((e) => e.type === 'backupProgress');
    await expect.poll(() => backup.reply().lastBackupAt).not.toBeNull();
    // The archive is recorded before the old ones are pruned; the job ends after that.
    await expect.poll(() => backup.busy).toBe(false);
    const first = backup.reply().lastBackupFile!;
    await backup.tick(); // not due again yet
    expect(backup.reply().lastBackupFile).toBe(first);

    const folder = backup.folder;
    // With the first, ten archives have now been made, more than the seven to be kept. These nine
    // are dated to 2024, one second apart.
    for (let i = 0; i < 9; i++) {
      const made = await backup.backUp();
      // Older archives, older times: the folder's order is by when each was written.
      utimesSync(made.path, new Date(BASE + i * 1000), new Date(BASE + i * 1000));
    }
    // Moves the recorded time back to one millisecond more than a day ago, so the next tick finds
    // a backup due without waiting.
    backup.status.update({ lastBackupAt: Date.now() - SCHEDULE_PERIOD_MS.daily - 1 });
    await backup.tick();
    const kept = readdirSync(folder);
    expect(kept).toHaveLength(7);
    expect(kept).toContain(path.basename(backup.reply().lastBackupFile!));
  });

  it('never prunes the newest archive that holds more entries than the diary now has, and says which', async () => {
    const app = await start();
    const { backup } = app.ctx;
    // With the schedule off, the archives in the folder are just those this test makes, and the
    // limit is two.
    await backup.setSchedule('off', 2);
    await addEntries(app.ctx.db, [
      { date: BASE, content: 'one' },
      { date: BASE + 1, content: 'two' },
    ]);
    // Dates an archive i seconds after BASE, so the order by age is known even though they are all
    // written within moments.
    const at = (made: { path: string }, i: number) =>
      utimesSync(made.path, new Date(BASE + i * 1000), new Date(BASE + i * 1000));
    const full = await backup.backUp();
    at(full, 0);
    // The diary then loses its entries, and the backups go on.
    await app.ctx.db.deleteAll();
    // These three archives hold no entries. The limit of two keeps numbers 2 and 3, and the full
    // one stays on top of it, which makes the three files expected below.
    for (let i = 1; i <= 3; i++) at(await backup.backUp(), i);

    expect(readdirSync(backup.folder)).toHaveLength(3);
    expect(readdirSync(backup.folder)).toContain(full.name);
    expect(backup.reply().keptFuller).toEqual({ name: full.name, entries: 2 });

    // Once the diary holds as many again, the old archive is just an old one.
    await addEntries(app.ctx.db, [
      { date: BASE, content: 'one' },
      { date: BASE + 1, content: 'two' },
    ]);
    // The diary has two entries again, and the full archive holds two, which is not more. It loses
    // its exemption and, being the oldest, goes; two files are left.
    at(await backup.backUp(), 4);
    expect(readdirSync(backup.folder)).toHaveLength(2);
    expect(readdirSync(backup.folder)).not.toContain(full.name);
    expect(backup.reply().keptFuller).toBeNull();
  });
});

describe('the backup and restore command line', () => {
  it('backs up while a host runs, restores into another folder, and adds nothing the second time', async () => {
    const running = await start();
    await addEntries(running.ctx.db, [
      { date: BASE, content: 'one', xqnum: 3, pictures: [picture('1'), picture('2')] },
      { date: BASE + 60_000, content: 'two' },
    ]);
    const file = path.join(running.dataDir, 'cli.zip');
    const made = cli('backup', '--data-dir', running.dataDir, '--to', file);
    expect(made.stderr).toBe('');
    expect(made.stdout).toBe(`Backed up 2 entries and 2 pictures to ${file}\n`);

    const target = makeInstallation();
    const first = cli('restore', '--data-dir', target.folders.dataDir, file);
    expect(first.stdout).toMatch(/^Added 2 entries; skipped 0 already in this diary\.$/m);
    // The same archive again: both entries are now in the diary, so they are skipped instead of
    // doubled.
    const second = cli('restore', '--data-dir', target.folders.dataDir, file);
    expect(second.stdout).toMatch(/^Added 0 entries; skipped 2 already in this diary\.$/m);
    expect(await diaryView(target.db)).toEqual(await diaryView(running.ctx.db));
  });

  it('refuses to restore while a host runs on the folder, and says so', async () => {
    const source = makeInstallation();
    await addEntries(source.db, [{ date: BASE, content: 'x' }]);
    const file = path.join(source.folders.dataDir, 'x.zip');
    expect(cli('backup', '--data-dir', source.folders.dataDir, '--to', file).status).toBe(0);
    const running = await start();
    const r = cli('restore', '--data-dir', running.dataDir, file);
    expect(r.status).toBe(1);
    // The process named is this one, because the host runs inside the test while the command runs
    // in a child.
    expect(r.stderr).toMatch(
      new RegExp(`Quillory is already running on .* \\(process ${process.pid}\\); close it first`),
    );
    // The refusal comes before any entry is written, so the running host's diary stays empty.
    expect(await running.ctx.db.loadAll('id')).toEqual([]);
  });

  it('counts one entry and one picture in the singular', async () => {
    const source = makeInstallation();
    await addEntries(source.db, [{ date: BASE, content: 'x', pictures: [picture('1')] }]);
    const file = path.join(source.folders.dataDir, 'one.zip');
    expect(cli('backup', '--data-dir', source.folders.dataDir, '--to', file).stdout).toBe(
      `Backed up 1 entry and 1 picture to ${file}\n`,
    );
    const target = makeInstallation();
    expect(cli('restore', '--data-dir', target.folders.dataDir, file).stdout).toMatch(
      /^Added 1 entry; skipped 0 already in this diary\.$/m,
    );
  });

  it('shows its usage when asked, and says when a backup holds no settings to take', async () => {
    for (const command of ['backup', 'restore']) {
      const help = cli(command, '--help');
      expect(help.status).toBe(0);
      expect(help.stdout).toMatch(/^Usage:\n {2}npm run backup -- /);
    }
    const source = makeInstallation();
    await addEntries(source.db, [{ date: BASE, content: 'x' }]);
    const file = path.join(source.folders.dataDir, 'plain.zip');
    expect(cli('backup', '--data-dir', source.folders.dataDir, '--to', file).status).toBe(0);
    // Asking for settings the archive does not have is no error: the restore goes through with
    // status 0 and only says so.
    const r = cli('restore', '--data-dir', makeInstallation().folders.dataDir, '--settings', file);
    expect(r.status).toBe(0);
    expect(r.stdout).toMatch(/^The backup holds no settings to take\.$/m);
  });

  it.each([
    ['a backup of a folder with no diary', ['backup'], 'There is no diary in {dir} yet: nothing to back up.'],
    ['a restore of a file that is not there', ['restore', '{dir}.zip'], 'no such file: {dir}.zip'],
  ])('makes no data folder for %s', (_, args, message) => {
    // The parent folder exists but this one is never made, as when a path is mistyped. Its name is
    // known only at run time, so the table writes {dir} in its place.
    const dir = path.join(makeInstallation().folders.dataDir, 'mistyped');
    const r = cli(...args.map((a) => a.replace('{dir}', dir)), '--data-dir', dir);
    expect(r.status).toBe(1);
    expect(r.stderr.trim()).toBe(`quillory: ${message.replaceAll('{dir}', dir)}`);
    // A failed command must not leave an empty data folder behind that could pass for a new diary.
    expect(existsSync(dir)).toBe(false);
  });

  it('names what is wrong with a file that is not a backup', async () => {
    const target = makeInstallation();
    const file = path.join(target.folders.dataDir, 'notes.txt');
    writeFileSync(file, 'not an archive');
    const r = cli('restore', '--data-dir', target.folders.dataDir, file);
    expect(r.status).toBe(1);
    expect(r.stderr.trim()).toBe(
      'quillory: this file is not a ZIP archive, so it cannot be a Quillory backup',
    );
    expect(await target.db.loadAll('id')).toEqual([]);

    // This one is a proper ZIP archive but holds only a Markdown note, so it gets past the first
    // check and must be refused for its contents, with a pointer to the import command.
    const notes = await writeZip(path.join(target.folders.dataDir, 'notes.zip'), { '2024-05-01.md': 'x' });
    const other = cli('restore', '--data-dir', target.folders.dataDir, notes);
    expect(other.status).toBe(1);
    expect(other.stderr).toContain('to bring entries from another app, use `npm run import`');
    expect(await target.db.loadAll('id')).toEqual([]);
  });
});
