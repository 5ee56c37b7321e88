import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DiaryEntry } from '../../src/core/DiaryEntry';
import { databaseOpensWith } from '../../src/host/store/convertDatabase';
import { DATABASE_FILE_NAME } from '../../src/host/store/DiaryDatabase';
import {
  isEncrypted,
  openWithPassphrase,
  readBackupSecret,
  readVaultJob,
  type DataKey,
} from '../../src/host/vault/keyFiles';
import { isSealed } from '../../src/host/vault/sealedFile';
import { HostProcess } from '../e2e/fixtures/HostProcess';
import { callHost, uploadPick } from './hostProcessApi';
import { VaultCli, filesHolding, plainBytes, storedRows } from './vaultSupport';

const ROOT = path.resolve(import.meta.dirname, '../..');
const PASSPHRASE = 'otters hold hands asleep';
const WORD = 'WOMBATMARKER';
/** Written into every picture: a byte pattern that only the pictures hold. */
const PIXELS = Buffer.from('PIXELS-9f8e7d6c5b4a', 'latin1');
const ENTRIES = 4;
const PICTURES_PER_ENTRY = 3;
/** Large enough that sealing the pictures takes a while: kills land in it often. */
const PICTURE_BYTES = 3 * 1024 * 1024;
/** Kill rounds of each kind. */
const ROUNDS = 5;
/** Kill moments are spread a little past a job's measured run, so some land after it. */
const KILL_SPREAD = 1.3;

let dataDir = '';
let host: HostProcess | null = null;
afterEach(async () => {
  await host?.kill();
  host = null;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = '';
});

interface Made {
  rows: DiaryEntry[];
  pictures: Map<string, Buffer>;
}

const picture = () => Buffer.concat([randomBytes(PICTURE_BYTES / 2), PIXELS, randomBytes(PICTURE_BYTES / 2)]);

/** A diary made through a real host: entries with pictures, a setting, a backup; the host stopped. */
async function makeDiary(): Promise<Made> {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-turn-'));
  host = new HostProcess(dataDir, ['--port', '0']);
  await host.launch();
  const pictures = new Map<string, Buffer>();
  for (let i = 0; i < ENTRIES; i++) {
    const bytes = Array.from({ length: PICTURES_PER_ENTRY }, picture);
    const picks = [];
    for (const b of bytes) picks.push(await uploadPick(host, b));
    const saved = await callHost(host, 'saveDiaryEntry', {
      date: Date.UTC(2026, 4, i + 1),
      content: `day ${i}: ${WORD} 今天`,
      tqnum: 1,
      xqnum: 2,
      pictures: picks,
    });
    const row = (await callHost(host, 'loadDiaryPage', { after: null, limit: 100 })).rows.find(
      (r) => r.id === saved.id,
    )!;
    bytes.forEach((b, j) => pictures.set(`${row.directory}/${j}`, b));
  }
  // A picked picture the editor has not saved yet.
  await uploadPick(host, picture());
  await callHost(host, 'setPreference', { key: 'xqculst', value: `1,2,${WORD}` });
  await callHost(host, 'backupNow', {});
  const rows = (await callHost(host, 'loadDiaryPage', { after: null, limit: 100 })).rows;
  await host.stop();
  host = null;
  return { rows, pictures };
}

const folders = () => [dataDir];
/** Everything in the backup folder: once a job has ended, the one archive and nothing aside. */
const backupNames = () => readdirSync(path.join(dataDir, 'backups'));
const patterns = [Buffer.from(WORD), PIXELS];

/**
 * The diary as a kill left it, read the way the host reads it: the database with whichever key
 * opens it, every picture plain or sealed. Every entry and every picture byte must be there.
 */
async function expectWhole(made: Made): Promise<void> {
  let key: DataKey | null = null;
  if (isEncrypted(dataDir)) {
    key = await openWithPassphrase(dataDir, PASSPHRASE);
    expect(key, 'the passphrase opens the key files').not.toBeNull();
  }
  const file = path.join(dataDir, 'databases', DATABASE_FILE_NAME);
  const dbKey = databaseOpensWith(file, null) ? null : (key?.subkey('database') ?? null);
  const rows = storedRows(dataDir, dbKey);
  expect(rows).toEqual(
    made.rows
      .map(({ id, date, content, tplength, directory }) => ({ id, date, content, tplength, directory }))
      .sort((a, b) => a.id - b.id),
  );
  for (const [picture, bytes] of made.pictures)
    expect(plainBytes(picture, key?.subkey('files') ?? null).equals(bytes), picture).toBe(true);
  // The one backup, plain or encrypted (both for a moment: the new one is whole once named).
  const archives = readdirSync(path.join(dataDir, 'backups')).filter((n) => /\.zip(\.age)?$/.test(n));
  expect(new Set(archives.map((n) => n.replace(/\.age$/, ''))).size).toBe(1);
  key?.forget();
}

/** Runs a job to the end once, and answers how long its work took after the passphrase. */
async function timedRun(command: 'encrypt' | 'decrypt', lines: string[]): Promise<number> {
  const cli = new VaultCli(command, dataDir, lines);
  await cli.waitForLine(/ing the diary/);
  const started = performance.now();
  expect(await cli.exited, cli.stderr).toBe(0);
  return performance.now() - started;
}

/** Starts a job, kills it at a random moment of its run, and checks what it left. */
async function killedRun(command: 'encrypt' | 'decrypt', lines: string[], runMs: number, made: Made) {
  const cli = new VaultCli(command, dataDir, lines);
  await cli.waitForLine(/ing the diary/);
  await new Promise((resolve) => setTimeout(resolve, Math.random() * runMs * KILL_SPREAD));
  await cli.kill();
  await expectWhole(made);
}

/**
 * Starts the host on the diary a kill left, unlocks it as the app does, waits until the app is
 * told the job has ended, and checks the diary the app sees; the host is stopped again.
 */
async function startAndUnlock(made: Made): Promise<void> {
  host = new HostProcess(dataDir, ['--port', '0']);
  await host.launch();
  expect(await callHost(host, 'vaultStatus', {})).toMatchObject({ state: 'locked' });
  await callHost(host, 'unlockDiary', { passphrase: PASSPHRASE });
  await expect
    .poll(async () => (await callHost(host!, 'vaultStatus', {})).job, { timeout: 60_000, interval: 100 })
    .toBeNull();
  expect((await callHost(host, 'loadDiaryPage', { after: null, limit: 100 })).rows).toEqual(made.rows);
  await host.stop();
  host = null;
}

/** The answers an `encrypt` asks for: a new passphrase twice, or the passphrase to go on with. */
const encryptLines = () => (isEncrypted(dataDir) ? [PASSPHRASE] : [PASSPHRASE, PASSPHRASE]);

describe('turning encryption on and off from the command line', () => {
  it('hides every entry, setting and picture byte from the data and backup folders, and shows them again once off', async () => {
    const made = await makeDiary();
    const plain = filesHolding(folders(), patterns);
    const name = (f: string) => path.relative(dataDir, f);
    expect(plain.map(name)).toEqual(
      expect.arrayContaining([
        path.join('databases', DATABASE_FILE_NAME),
        'preferences.json',
        ...[...made.pictures.keys()].map(name),
      ]),
    );
    expect(plain.some((f) => name(f).startsWith('backups'))).toBe(true);

    const on = await VaultCli.run('encrypt', dataDir, [PASSPHRASE, PASSPHRASE]);
    expect(on.stdout).toMatch(/^Recovery key: [0-9A-Z]{4}(-[0-9A-Z]{4}){7}\n/);
    expect(on.stderr).not.toContain(PASSPHRASE);
    expect(filesHolding(folders(), patterns).map(name)).toEqual([]);
    // The same with grep, as a user would look.
    const grep = spawnSync('grep', ['-r', '-a', '-l', '-e', WORD, '-e', PIXELS.toString('latin1'), dataDir]);
    expect(grep.stdout.toString()).toBe('');
    expect(readdirSync(path.join(dataDir, 'backups')).filter((n) => n.endsWith('.zip.age'))).toHaveLength(1);
    await expectWhole(made);
    // The backup status follows the archive's new name.
    const key = (await openWithPassphrase(dataDir, PASSPHRASE))!;
    const status = () =>
      JSON.parse(plainBytes(path.join(dataDir, 'backup.json'), key.subkey('files')).toString()) as {
        lastBackupFile: string;
      };
    expect(status().lastBackupFile).toMatch(/\.zip\.age$/);
    expect(existsSync(status().lastBackupFile)).toBe(true);

    await VaultCli.run('decrypt', dataDir, [PASSPHRASE]);
    expect(isEncrypted(dataDir)).toBe(false);
    expect(existsSync(path.join(dataDir, 'keys'))).toBe(false);
    expect(filesHolding(folders(), patterns)).toEqual(plain);
    expect(status().lastBackupFile).toMatch(/\.zip$/);
    expect(existsSync(status().lastBackupFile)).toBe(true);
    key.forget();

    // A start that ends with the whole diary, as the app sees it.
    host = new HostProcess(dataDir, ['--port', '0']);
    await host.launch();
    expect((await callHost(host, 'loadDiaryPage', { after: null, limit: 100 })).rows).toEqual(made.rows);
    expect((await callHost(host, 'loadPreferences', {})).xqculst).toBe(`1,2,${WORD}`);
  }, 120_000);

  it(`killed at random moments, ${ROUNDS} rounds each way, leaves the whole diary and ends it on the next run or start`, async () => {
    const made = await makeDiary();
    const onMs = await timedRun('encrypt', [PASSPHRASE, PASSPHRASE]);
    const offMs = await timedRun('decrypt', [PASSPHRASE]);
    for (let round = 0; round < ROUNDS; round++) {
      // Every other round the host's start (and unlock) ends the job, else the command run again.
      const byHost = round % 2 === 1;
      await killedRun('encrypt', encryptLines(), onMs, made);
      if (byHost && isEncrypted(dataDir) && readVaultJob(dataDir) !== null) await startAndUnlock(made);
      // Unless the kill came after the job's end, the next run ends it.
      if (!isEncrypted(dataDir) || readVaultJob(dataDir) !== null)
        await VaultCli.run('encrypt', dataDir, encryptLines());
      expect(readVaultJob(dataDir)).toBeNull();
      await expectWhole(made);
      expect(backupNames()).toEqual([expect.stringMatching(/\.zip\.age$/)]);
      for (const file of made.pictures.keys()) expect(isSealed(readFileSync(file)), file).toBe(true);

      await killedRun('decrypt', [PASSPHRASE], offMs, made);
      if (byHost && isEncrypted(dataDir)) await startAndUnlock(made);
      if (isEncrypted(dataDir)) await VaultCli.run('decrypt', dataDir, [PASSPHRASE]);
      expect(isEncrypted(dataDir)).toBe(false);
      await expectWhole(made);
      expect(backupNames()).toEqual([expect.stringMatching(/\.zip$/)]);
      expect(filesHolding(folders(), patterns).length).toBeGreaterThan(made.pictures.size);
    }
    host = new HostProcess(dataDir, ['--port', '0']);
    await host.launch();
    expect((await callHost(host, 'loadDiaryPage', { after: null, limit: 100 })).rows).toEqual(made.rows);
  }, 300_000);

  it('refuses what it cannot do with a one-line reason and changes nothing; a stopped encrypt is undone by decrypt', async () => {
    const made = await makeDiary();
    const before = filesHolding(folders(), patterns);
    const empty = mkdtempSync(path.join(tmpdir(), 'quillory-turn-empty-'));
    const refusals: [string, () => Promise<VaultCli>, RegExp][] = [
      [
        'passphrases that differ',
        async () => new VaultCli('encrypt', dataDir, [PASSPHRASE, PASSPHRASE + 'x']),
        /differ/,
      ],
      ['a short passphrase', async () => new VaultCli('encrypt', dataDir, ['short', 'short']), /at least 10/],
      ['no passphrase at all', async () => new VaultCli('encrypt', dataDir, []), /no passphrase/],
      [
        'decrypting a plain diary',
        async () => new VaultCli('decrypt', dataDir, [PASSPHRASE]),
        /not encrypted/,
      ],
      [
        'a folder without a diary',
        async () => new VaultCli('encrypt', empty, [PASSPHRASE, PASSPHRASE]),
        /no diary/,
      ],
      [
        'a folder a host runs on',
        async () => {
          host = new HostProcess(dataDir, ['--port', '0']);
          await host.launch();
          return new VaultCli('encrypt', dataDir, [PASSPHRASE, PASSPHRASE]);
        },
        /already running.*close it first/,
      ],
    ];
    for (const [what, run, reason] of refusals) {
      const cli = await run();
      expect(await cli.exited, what).toBe(1);
      expect(cli.stderr.trim().split('\n'), what).toHaveLength(1);
      expect(cli.stderr, what).toMatch(reason);
      await host?.stop();
      host = null;
      expect(isEncrypted(dataDir), what).toBe(false);
      expect(filesHolding(folders(), patterns), what).toEqual(before);
    }
    rmSync(empty, { recursive: true, force: true });

    await VaultCli.run('encrypt', dataDir, [PASSPHRASE, PASSPHRASE]);
    const wrong = new VaultCli('decrypt', dataDir, ['not the passphrase']);
    expect(await wrong.exited).toBe(1);
    expect(wrong.stderr).toMatch(/does not open the diary/);
    expect(isEncrypted(dataDir)).toBe(true);
    await VaultCli.run('decrypt', dataDir, [PASSPHRASE]);

    // An encrypt stopped as soon as its key files are made, then a decrypt: back to plain.
    const stopped = new VaultCli('encrypt', dataDir, [PASSPHRASE, PASSPHRASE]);
    await stopped.waitForLine(/ing the diary/);
    await stopped.kill();
    await VaultCli.run('decrypt', dataDir, [PASSPHRASE]);
    expect(isEncrypted(dataDir)).toBe(false);
    await expectWhole(made);
    expect(filesHolding(folders(), patterns)).toEqual(before);
  }, 120_000);

  it('killed in the middle of a change of passphrase, opens with the old or the new one and loses nothing', async () => {
    const made = await makeDiary();
    await VaultCli.run('encrypt', dataDir, [PASSPHRASE, PASSPHRASE]);
    const other = 'a second passphrase here';
    for (let round = 0; round < ROUNDS; round++) {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(ROOT, 'test/support/changePassphrases.ts'), dataDir],
        { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
      );
      child.stdin.end(`${PASSPHRASE}\n${other}\n`);
      let changes = 0;
      child.stdout.on('data', (c: Buffer) => (changes += c.toString().split('\n').length - 1));
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // After a first change, so that the next one is in full swing at a random moment.
      while (changes === 0 && child.exitCode === null) await new Promise((r) => setTimeout(r, 20));
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 1_500));
      child.kill('SIGKILL');
      await exited;
      const byOld = await openWithPassphrase(dataDir, PASSPHRASE);
      const byNew = await openWithPassphrase(dataDir, other);
      const key = byOld ?? byNew;
      expect(key, `round ${round}`).not.toBeNull();
      expect([PASSPHRASE, other]).toContain(readBackupSecret(dataDir, key!));
      // Back to the first passphrase for the checks that follow.
      if (!byOld) {
        const { rewrapPassphrase } = await import('../../src/host/vault/keyFiles');
        await rewrapPassphrase(dataDir, key!, PASSPHRASE);
      }
      byOld?.forget();
      byNew?.forget();
      await expectWhole(made);
    }
  }, 300_000);
});
