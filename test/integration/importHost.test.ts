/*
 * Drives imports by two routes: a host that takes an upload and then answers `importCheck` and
 * `importApply`, and the command line run as a child process on a data folder. On the host route
 * the string answered by the upload ties the later calls to the file. The command-line tests
 * compare exit status and printed text, and most then read the diary or the disk to see what was
 * really stored. Hosts started along the way gather in `apps`, which is emptied after each test.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { API_BACKUP_UPLOAD_PATH } from '../../src/core/api/backupApi';
import { IMPORTED_FILES_FOLDER } from '../../src/host/import/ImportService';
import { diaryView, makeInstallation } from './backupSupport';
import { HostApp } from './hostApp';
import { jpeg, writeFolder, writeZip } from './importSupport';
import { Vault } from '../../src/host/vault/Vault';
import { CHEAP_KDF, makeEncryptedDiary } from '../support/encryptedDiary';

const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * A host is listed here as soon as it has started, so a failed expectation later in the test still
 * leaves it to be disposed.
 */
let apps: HostApp[] = [];

afterEach(async () => {
  for (const app of apps) await app.dispose();
  apps = [];
});

async function start(): Promise<HostApp> {
  const app = await HostApp.start({});
  apps.push(app);
  // The start's clean-up of the data folder ends before a test can remove the folder.
  await app.host.leftoversRemoved;
  return app;
}

function cli(...args: string[]) {
  return cliWithInput('', ...args);
}

/** The command line with `input` on its standard input (a pipe, not a terminal). */
function cliWithInput(input: string, ...args: string[]) {
  // `spawnSync` blocks this whole process until the command ends, so a host started by the same
  // test cannot answer anything meanwhile. After 30 seconds the child is killed and `status` is
  // null, which fails the status checks.
  return spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'src/host/import/cli.ts'), ...args],
    {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 30_000,
      input,
    },
  );
}

/**
 * `photos` names both media files, but only the JPEG counts as a picture; the movie is the one
 * kept aside. The plain object under `e1.json` is turned into JSON text by `writeZip`.
 */
const journey = {
  'e1.json': {
    date_journal: Date.UTC(2024, 4, 1, 10, 0),
    timezone: 'UTC',
    text: 'From Journey',
    photos: ['e1.jpg', 'e1.mp4'],
    tags: ['trip'],
  },
  'e1.jpg': jpeg('e1'),
  'e1.mp4': Buffer.from('\x00\x00\x00\x18ftypmp42 a small movie'),
};

describe('importing through the host', () => {
  it('checks an uploaded file, says what it found, then imports it and keeps the movie aside', async () => {
    const app = await start();
    const file = await writeZip(path.join(app.dataDir, 'journey.zip'), journey);
    const res = await app.fetch(API_BACKUP_UPLOAD_PATH, {
      method: 'POST',
      body: new Uint8Array((await import('node:fs')).readFileSync(file)),
    });
    // The answer wraps its value in `result`; the `upload` string inside is what both later calls
    // take.
    const { upload } = ((await res.json()) as { result: { upload: string } }).result;
    const check = await app.call('importCheck', { upload, language: 'en' });
    expect(check).toMatchObject({
      ok: true,
      source: 'journey',
      entries: 1,
      added: 1,
      pictures: 1,
      keptAside: 1,
    });
    const done = await app.call('importApply', { upload });
    expect(done).toMatchObject({ added: 1, skipped: 0, cancelled: false });
    expect(done.keptAsideFolder).toContain(IMPORTED_FILES_FOLDER);
    // The folder holds the movie alone: the JPEG went into the diary, and the JSON is not kept
    // aside either.
    expect(readdirSync(done.keptAsideFolder!)).toEqual(['e1.mp4']);
    // The tag list ends up in the text itself, as a last paragraph: `tags: ['trip']` becomes
    // `#trip` after a blank line.
    expect(await diaryView(app.ctx.db)).toMatchObject([{ content: 'From Journey\n\n#trip' }]);
    // The upload is gone once imported.
    expect(readdirSync(path.join(app.dataDir, 'restore'))).toEqual([]);
  });

  it('answers a file it cannot read with the problem, and stores nothing', async () => {
    const app = await start();
    const res = await app.fetch(API_BACKUP_UPLOAD_PATH, { method: 'POST', body: new Uint8Array(jpeg('x')) });
    const { upload } = ((await res.json()) as { result: { upload: string } }).result;
    // An unreadable file is an ordinary answer with `ok: false`, not a failed call. The lone JPEG
    // is posted bare, without any archive or journal around it.
    expect(await app.call('importCheck', { upload, language: 'zh' })).toEqual({
      ok: false,
      problem: 'unknown',
      detail: '',
    });
    expect(await app.ctx.db.loadAll('id')).toEqual([]);
  });
});

describe('the import command line', () => {
  it('prints the summary and what it added; a second run adds nothing', async () => {
    const target = makeInstallation();
    const folder = writeFolder(path.join(target.folders.dataDir, 'notes'), {
      '2024-05-01.md': 'First\n',
      '2024-05-02.md': 'Second\n',
    });
    const first = cli('--data-dir', target.folders.dataDir, folder);
    expect(first.stderr).toBe('');
    expect(first.stdout).toBe(
      '2 entries from Markdown notes (0 already in this diary); 0 pictures\nAdded 2 entries; skipped 0 already in this diary.\n',
    );
    const second = cli('--data-dir', target.folders.dataDir, folder);
    // The `m` flag lets `^` and `$` match at a line within the output, since a summary line is
    // printed as well. Both notes are now recognised, so 2 are skipped and 0 added.
    expect(second.stdout).toMatch(/^Added 0 entries; skipped 2 already in this diary\.$/m);
    // The view lists the newer day first, so 2 May comes before 1 May, and the line break ending
    // each note is not kept.
    expect((await diaryView(target.db)).map((e) => e.content)).toEqual(['Second', 'First']);
  });

  it('imports into an encrypted diary given its passphrase on standard input, and stores it encrypted', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-import-encrypted-'));
    try {
      const passphrase = 'the passphrase of this diary';
      await makeEncryptedDiary(dataDir, passphrase);
      // The notes lie beside the data folder, not in it, so removing `dataDir` would not remove
      // them; the inner `finally` does that.
      const folder = writeFolder(path.join(dataDir, '..', path.basename(dataDir) + '-notes'), {
        '2024-05-01.md': 'An imported QUILLIMPORTMARK day\n',
      });
      try {
        // The wrong passphrase goes first, on the same folder, so that the later "Added 1 entry"
        // also shows that the refused run had stored nothing.
        const wrong = cliWithInput('not the passphrase\n', '--data-dir', dataDir, folder);
        expect(wrong.status).toBe(1);
        expect(wrong.stderr).toContain('does not open the diary');
        const right = cliWithInput(`${passphrase}\n`, '--data-dir', dataDir, folder);
        expect(right.stderr).toBe('');
        expect(right.stdout).toMatch(/^Added 1 entry; /m);
        const database = path.join(dataDir, 'databases', 'rjsj.db');
        // Searches the raw bytes of the database file, without opening it as a database. The
        // marker is a word that would not turn up by chance, so finding it would mean the text was
        // written in the clear.
        expect(readFileSync(database).includes('QUILLIMPORTMARK')).toBe(false);

        const app = await HostApp.start({ dataDir }, { vault: new Vault({ dataDir, cost: CHEAP_KDF }) });
        apps.push(app);
        // The diary has to be unlocked before its entries are read; this proves the imported entry
        // can be read back with the same passphrase.
        await app.call('unlockDiary', { passphrase });
        expect((await diaryView(app.ctx.db)).map((e) => e.content)).toEqual([
          'An imported QUILLIMPORTMARK day',
        ]);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    } finally {
      // `splice(0)` empties the list while handing over its hosts, so `afterEach` does not come to
      // them a second time. They stop before the folder under them is removed.
      for (const app of apps.splice(0)) await app.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses while a host runs on the folder, and names a file it cannot read', async () => {
    const running = await start();
    const folder = writeFolder(path.join(running.dataDir, 'notes'), { '2024-05-01.md': 'x' });
    const busy = cli('--data-dir', running.dataDir, folder);
    expect(busy.status).toBe(1);
    // The host runs inside the test process, so the number in the message is this process's own,
    // not that of the child that prints it.
    expect(busy.stderr).toMatch(
      new RegExp(`Quillory is already running on .* \\(process ${process.pid}\\); close it first`),
    );
    expect(await running.ctx.db.loadAll('id')).toEqual([]);

    // A second installation with no host on it, so that the command gets past the check for a
    // running host and fails on the missing file.
    const target = makeInstallation();
    const missing = cli('--data-dir', target.folders.dataDir, path.join(target.folders.dataDir, 'nope.zip'));
    expect(missing.status).toBe(1);
    expect(missing.stderr.trim()).toBe(
      'quillory: no such file or folder: ' + path.join(target.folders.dataDir, 'nope.zip'),
    );
    // Nor is a data folder made for a file that is not there.
    const mistyped = path.join(target.folders.dataDir, 'mistyped');
    expect(cli('--data-dir', mistyped, path.join(mistyped, 'nope.zip')).status).toBe(1);
    expect(existsSync(mistyped)).toBe(false);
  });
});
