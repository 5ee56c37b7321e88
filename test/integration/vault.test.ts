/*
 * Checks an encrypted diary from outside: what the host answers while locked and unlocked, what
 * the files on disk hold, and how the compiled host starts with or without a passphrase. The first
 * two suites start the host through `HostApp`; `startEncrypted` gives it a `Vault` on a hand-moved
 * clock, so waits and idle minutes pass by `clock.advance`. The last suite spawns the compiled
 * entry and reads its address from its output. Tests share `app` and `scratch`, which the hook
 * after each test clears, the host before its folders.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { API_PICTURE_PATH, API_PREFIX, API_UPLOAD_PATH, TOKEN_HEADER, type ApiOp } from '../../src/core/api';
import { API_BACKUP_FILE_PATH } from '../../src/core/api/backupApi';
import { DIARY_LOCKED, WRONG_SECRET } from '../../src/core/api/vaultApi';
import { DiaryLockedError } from '../../src/host/vault/DiaryLockedError';
import { Vault, WRONG_TRY_WAITS_MS } from '../../src/host/vault/Vault';
import { CHEAP_KDF, makeEncryptedDiary } from '../support/encryptedDiary';
import { ManualClock } from '../support/ManualClock';
import { HostApp } from './hostApp';
import { pictureBytes } from './transferSupport';
import { ScratchFolders } from '../support/ScratchFolders';

const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * The last suite runs this build output, not the TypeScript sources, so it has to be built before
 * these tests run.
 */
const HOST_ENTRY = path.join(ROOT, 'dist/host/main.js');
const PASSPHRASE = 'the passphrase of this diary';
/**
 * Searched for in the raw bytes of the data folder, so it has to be a word that no file there
 * holds by itself.
 */
const MARKER = 'QUILLMARKERWORD';
/**
 * Opens with the eight-byte PNG signature, so a check of the leading bytes takes it for a PNG.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), pictureBytes(7, 5000)]);
const MINUTE = 60_000;

let app: HostApp | null = null;
const scratch = new ScratchFolders('quillory-vault-');

afterEach(async () => {
  // The host goes first because it works on files in the folders removed below. It may already be
  // stopped here, as at the end of the first test, or be null when a test never started one.
  await app?.dispose();
  app = null;
  scratch.removeAll();
});

function newDataDir(): string {
  return scratch.dataDir();
}

/**
 * Encrypts the folder before the host starts, so the host comes up locked and the caller has to
 * unlock it. The vault and the caller hold the same clock: advancing it in a test is what makes
 * time pass for the vault.
 */
async function startEncrypted(clock = new ManualClock()) {
  const dataDir = newDataDir();
  const { recoveryKey } = await makeEncryptedDiary(dataDir, PASSPHRASE);
  const vault = new Vault({ dataDir, clock, cost: CHEAP_KDF });
  app = await HostApp.start({ dataDir }, { vault });
  return { app, clock, recoveryKey, dataDir };
}

/** An operation as the app sends it, answered as the host sent it (status and body). */
async function op(host: HostApp, name: ApiOp | string, input: unknown = {}) {
  const res = await host.fetch(`${API_PREFIX}/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(input),
  });
  // Refusals are parsed too. `HostApp.call` rejects on them, so tests that look at `code` or
  // `retryInMs` come through here.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Every kind of call that reads or changes the diary, with what it answers now. */
async function dataCalls(host: HostApp, picture: string) {
  const token = host.host.token;
  const calls: [string, () => Promise<{ status: number; code?: unknown }>][] = [
    ...(
      [
        'loadStartup',
        'loadFirstScreen',
        'loadDiaryPage',
        'loadPreferences',
        'setPreference',
        'saveDiaryEntry',
        'deleteAll',
        'backupStatus',
        'backupNow',
        'saveToAlbum',
        'exportMarkdown',
      ] as const
    ).map((name): [string, () => Promise<{ status: number; code?: unknown }>] => [
      name,
      async () => {
        // One input serves every operation, even those like `setPreference` that take other
        // fields: the lock's refusal has to come before any complaint about the input. Use this on
        // a locked diary, since the list includes `deleteAll`.
        const { status, body } = await op(host, name, { order: 'date', limit: 5, after: null });
        return { status, code: body.code };
      },
    ]),
    [
      'picture',
      async () => {
        const query = new URLSearchParams({ path: picture, token });
        const res = await host.fetch(`${API_PICTURE_PATH}?${query}`);
        // A picture that is served is not JSON; the fallback then leaves `code` undefined and
        // keeps the status, instead of failing the whole round.
        return {
          status: res.status,
          code: ((await res.json().catch(() => ({}))) as { code?: unknown }).code,
        };
      },
    ],
    [
      'upload',
      async () => {
        const res = await host.fetch(API_UPLOAD_PATH, { method: 'POST', body: new Uint8Array(PNG) });
        return { status: res.status, code: ((await res.json()) as { code?: unknown }).code };
      },
    ],
    [
      'backup file',
      async () => {
        const res = await host.fetch(`${API_BACKUP_FILE_PATH}?name=x.zip&token=${token}`);
        return { status: res.status, code: ((await res.json()) as { code?: unknown }).code };
      },
    ],
  ];
  const answers: Record<string, { status: number; code?: unknown }> = {};
  // Runs one call after another, so each answer belongs to a diary that no other call of this list
  // is changing.
  for (const [name, call] of calls) answers[name] = await call();
  return answers;
}

function expectAllLocked(answers: Record<string, { status: number; code?: unknown }>) {
  // The name is compared along with the answer so that a failure shows which call got through the
  // lock.
  for (const [name, answer] of Object.entries(answers))
    expect([name, answer]).toEqual([name, { status: 423, code: DIARY_LOCKED }]);
}

/** Saves one entry with a picture, as the editor does. */
async function saveEntry(host: HostApp, content: string) {
  // The upload comes first because the entry refers to its picture by the path the upload returns.
  const pictures = [await host.upload(PNG)];
  return host.call('saveDiaryEntry', { date: 1_700_000_000_000, content, tqnum: 1, xqnum: 1, pictures });
}

describe('an encrypted diary', () => {
  it('starts locked, answers only the unlock calls, and opens with the right passphrase or recovery key only', async () => {
    const { app, clock, recoveryKey, dataDir } = await startEncrypted();
    expect(await app.call('vaultStatus', {})).toEqual({
      state: 'locked',
      job: null,
      retryInMs: 0,
      idleLockMinutes: null,
    });
    // No picture exists at this path, yet the answer has to be 423: a locked host does not tell
    // whether a file is there.
    expectAllLocked(await dataCalls(app, path.join(app.ctx.folders.documents, 'tp', 'x', '0')));

    // Each secret is also tried in the other's place. The last case changes only the first
    // character of the recovery key: a 7 becomes 8, anything else becomes 7, so the result always
    // differs from the real key.
    const wrong = [
      ['unlockDiary', { passphrase: 'not the passphrase' }],
      ['unlockDiary', { passphrase: recoveryKey }],
      ['unlockWithRecoveryKey', { recoveryKey: PASSPHRASE }],
      ['unlockWithRecoveryKey', { recoveryKey: recoveryKey.replace(/^./, (c) => (c === '7' ? '8' : '7')) }],
    ] as const;
    // The order counts: wrong try number `n`, from 0, has to bring wait `n` of the table, so the
    // fourth case expects `WRONG_TRY_WAITS_MS[3]`.
    for (const [n, [name, input]] of wrong.entries()) {
      const wait = WRONG_TRY_WAITS_MS[n];
      expect(await op(app, name, input)).toMatchObject({
        status: 400,
        body: { code: WRONG_SECRET, retryInMs: wait },
      });
      expect((await app.call('vaultStatus', {})).retryInMs).toBe(wait);
      // Inside the wait even the right passphrase is not tried.
      if (wait > 0)
        expect(await op(app, 'unlockDiary', { passphrase: PASSPHRASE })).toMatchObject({
          status: 400,
          body: { code: WRONG_SECRET },
        });
      // Exactly the wait has to be enough. The try refused inside it must not count as another
      // wrong one, since the next round expects entry `n + 1`.
      clock.advance(wait);
    }
    expect(await app.call('loadStartup', { limit: 5 }).catch((e: { status: number }) => e.status)).toBe(423);

    // The key is accepted in lower case as well, so its letters may be typed either way.
    expect(await app.call('unlockWithRecoveryKey', { recoveryKey: recoveryKey.toLowerCase() })).toEqual({
      state: 'unlocked',
      byRecoveryKey: true,
    });
    expect((await app.call('loadFirstScreen', { order: 'date', limit: 5 })).rows).toEqual([]);
    await app.call('loadStartup', { limit: 5 });
    await app.call('lockDiary', {});
    expect(await app.call('unlockDiary', { passphrase: PASSPHRASE })).toEqual({
      state: 'unlocked',
      byRecoveryKey: false,
    });
    // Compare the locked status at the start: the idle minutes are null there and 0 here, where no
    // idle lock has been set.
    expect(await app.call('vaultStatus', {})).toEqual({
      state: 'unlocked',
      job: null,
      retryInMs: 0,
      idleLockMinutes: 0,
    });
    // The refusals are logged, never the secrets tried.
    await app.stop();
    // Read only after the host has stopped, so that the log files are complete.
    const logged = readdirSync(path.join(dataDir, 'logs'))
      .map((name) => readFileSync(path.join(dataDir, 'logs', name), 'utf8'))
      .join('');
    // Shows that the refusals did reach the log; without it, the search for secrets below would
    // also pass on an empty log.
    expect(logged).toContain('unlockDiary');
    // The recovery key without its first five characters catches a log line that holds only the
    // later part of it.
    for (const secret of ['not the passphrase', PASSPHRASE, recoveryKey, recoveryKey.slice(5)])
      expect(logged).not.toContain(secret);
  });

  it('Lock Now and the idle lock refuse every data call until the next unlock, which finds everything', async () => {
    const { app, clock } = await startEncrypted();
    await app.call('unlockDiary', { passphrase: PASSPHRASE });
    const saved = await saveEntry(app, `kept ${MARKER}`);
    await app.call('setPreference', { key: 'adinf', value: MARKER });
    await app.call('setIdleLock', { minutes: 5 });

    await app.call('lockDiary', {});
    await app.next((e) => e.type === 'vaultLocked');
    expectAllLocked(await dataCalls(app, saved.pictures[0]));
    // A save that was under way at the lock cannot go on to write a picture in the clear.
    const late = path.join(app.ctx.folders.temporary, 'written-after-the-lock');
    // Goes straight to the host's file layer, past the API, so the refusal has to come from there
    // and not from the check on incoming calls.
    await expect(app.ctx.files.writeFile(late, PNG)).rejects.toBeInstanceOf(DiaryLockedError);
    expect(existsSync(late)).toBe(false);

    const reopen = async () => {
      await app.call('unlockDiary', { passphrase: PASSPHRASE });
      const { rows } = await app.call('loadFirstScreen', { order: 'date', limit: 5 });
      // Exactly this one row also proves that the `saveDiaryEntry` and `deleteAll` sent while
      // locked changed nothing.
      expect(rows.map((r) => r.content)).toEqual([`kept ${MARKER}`]);
      expect((await app.call('loadPreferences', {})).adinf).toBe(MARKER);
      const query = new URLSearchParams({ path: saved.pictures[0], token: app.host.token });
      const picture = await app.fetch(`${API_PICTURE_PATH}?${query}`);
      expect(picture.status).toBe(200);
      expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);
    };
    await reopen();
    expect((await app.call('vaultStatus', {})).idleLockMinutes).toBe(5);

    // Calls of the app keep it open; five quiet minutes lock it.
    app.events.length = 0;
    // Counted from the unlock: the call at minute 4 restarts the five minutes, so minute 8 is only
    // four quiet ones and minute 9 is the fifth. The status call at minute 8 must not count as
    // use, or the lock would not come at 9.
    clock.advance(4 * MINUTE);
    await app.call('loadFirstScreen', { order: 'date', limit: 5 });
    clock.advance(4 * MINUTE);
    expect((await app.call('vaultStatus', {})).state).toBe('unlocked');
    clock.advance(MINUTE);
    await app.next((e) => e.type === 'vaultLocked');
    expect((await app.call('vaultStatus', {})).state).toBe('locked');
    expectAllLocked(await dataCalls(app, saved.pictures[0]));
    await reopen();
  });

  it('locks after the idle minutes while an open editor autosaves an unchanged entry, not while it saves a changed one', async () => {
    const { app, clock } = await startEncrypted();
    await app.call('unlockDiary', { passphrase: PASSPHRASE });
    const saved = await saveEntry(app, 'a quiet afternoon');
    await app.call('setIdleLock', { minutes: 5 });
    // Sends the id and directory of the saved entry, so it updates that entry instead of adding
    // one. `unattended` tells the host whether the call counts as the user being there.
    const again = (content: string, unattended: boolean) =>
      app.client.call(
        'saveDiaryEntry',
        {
          id: saved.id,
          directory: saved.directory,
          date: 1_700_000_000_000,
          content,
          tqnum: 1,
          xqnum: 1,
          pictures: saved.pictures,
        },
        { unattended },
      );
    // The user goes on typing: each autosave of new words counts as the user being there.
    clock.advance(4 * MINUTE);
    await again('a quiet afternoon, and tea', false);
    clock.advance(4 * MINUTE);
    expect((await app.call('vaultStatus', {})).state).toBe('unlocked');
    // Then walks away: the autosaves of the same words go on, and the lock comes all the same.
    await again('a quiet afternoon, and tea', true);
    // The last attended save was at minute 4 and the unattended one at minute 8. Only the first
    // counts, so minute 9 completes five idle minutes.
    clock.advance(MINUTE);
    await app.next((e) => e.type === 'vaultLocked');
    expect((await app.call('vaultStatus', {})).state).toBe('locked');
  });

  it('after a change of passphrase opens with the new one only', async () => {
    const { app } = await startEncrypted();
    await app.call('unlockDiary', { passphrase: PASSPHRASE });
    expect(
      await op(app, 'changePassphrase', { current: 'not the passphrase', next: 'a brand new one' }),
    ).toMatchObject({ status: 400, body: { code: WRONG_SECRET } });
    // The clock has not moved since the refusal above, so one wrong try must leave no wait behind.
    await app.call('changePassphrase', { current: PASSPHRASE, next: 'a brand new one' });
    await app.call('lockDiary', {});
    expect((await op(app, 'unlockDiary', { passphrase: PASSPHRASE })).status).toBe(400);
    // The passphrase is out of date here too, but the answer is 423 and not 400: while locked, the
    // call is refused before its secrets are weighed.
    expect((await op(app, 'changePassphrase', { current: PASSPHRASE, next: 'another new one' })).status).toBe(
      423,
    );
    expect(await app.call('unlockDiary', { passphrase: 'a brand new one' })).toMatchObject({
      state: 'unlocked',
    });
  });
});

/** Every file under `dir` whose bytes hold `marker`. */
function filesHolding(dir: string, marker: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    if (readFileSync(file).includes(marker)) found.push(path.relative(dir, file));
  }
  // Sorted because the expected lists are compared in order.
  return found.sort();
}

describe('the files of a diary', () => {
  // The marker is written twice, in an entry and in a setting, so a plain diary shows it in two
  // files and an encrypted one in none.
  it.each([
    ['plain', ['databases/rjsj.db-wal', 'preferences.json']],
    ['encrypted', []],
  ] as const)('of a %s diary hold the rows and settings readably in %j', async (kind, expected) => {
    let dataDir: string;
    if (kind === 'encrypted') {
      ({ dataDir } = await startEncrypted());
      await app!.call('unlockDiary', { passphrase: PASSPHRASE });
    } else {
      dataDir = newDataDir();
      app = await HostApp.start({ dataDir });
    }
    await saveEntry(app!, `a day with ${MARKER} in it`);
    await app!.call('setPreference', { key: 'adinf', value: MARKER });
    // Makes sure the rows really are in the WAL at this point; otherwise an encrypted diary could
    // pass just because nothing had been written yet.
    expect(statSync(path.join(dataDir, 'databases', 'rjsj.db-wal')).size).toBeGreaterThan(0);
    expect(filesHolding(dataDir, MARKER)).toEqual(expected);
    await app!.stop();
    app = null;
    // A clean stop moves the WAL into the database file.
    expect(filesHolding(dataDir, MARKER)).toEqual(
      kind === 'plain' ? ['databases/rjsj.db', 'preferences.json'] : [],
    );
  });
});

/** The compiled host on `dataDir` with `input` on its standard input, up to its address or its exit. */
function startWithInput(dataDir: string, input: string | null) {
  // Port 0 lets the system pick a free port, so the address has to be read from the output.
  const child = spawn(process.execPath, [HOST_ENTRY, '--data-dir', dataDir, '--port', '0', '--no-open'], {
    cwd: ROOT,
    stdio: [input === null ? 'ignore' : 'pipe', 'pipe', 'pipe'],
  });
  // `end` writes the input and closes the pipe, so the host sees the end of its input. With null
  // there is no pipe, and a read finds the end at once.
  if (input !== null) child.stdin!.end(input);
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = new Promise<string | null>((resolve) => {
    child.stdout!.on('data', () => {
      // The listener registered earlier has already added this chunk, so `output` is up to date
      // here.
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    // A host that exits without printing an address gives null instead of leaving the test
    // waiting. After an address was found this has no effect.
    void exited.then(() => resolve(null));
  });
  const stop = async () => {
    // A host that has already ended gets no signal, and its own exit code is returned.
    if (child.exitCode === null) child.kill('SIGTERM');
    return exited;
  };
  return { url, exited, stop, output: () => output };
}

async function stateOf(url: string): Promise<unknown> {
  // The token travels in the fragment: an address ending in `#token=abc` gives the header `abc`.
  // The `#` is cut off because `URLSearchParams` would take it as part of the name.
  const { origin, hash } = new URL(url);
  const res = await fetch(`${origin}${API_PREFIX}/vaultStatus`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      [TOKEN_HEADER]: new URLSearchParams(hash.slice(1)).get('token')!,
    },
    body: '{}',
  });
  return ((await res.json()) as { result: { state: string } }).result.state;
}

describe('npm start on an encrypted diary', () => {
  it.each([
    ['the passphrase on standard input', 'unlocked', `${PASSPHRASE}\n`],
    ['nothing on standard input', 'locked', null],
  ] as const)('with %s starts %s', async (_what, state, input) => {
    const dataDir = newDataDir();
    await makeEncryptedDiary(dataDir, PASSPHRASE);
    const host = startWithInput(dataDir, input);
    try {
      const url = await host.url;
      // The output is passed as the message, so a host that failed to start shows why.
      expect(url, host.output()).not.toBeNull();
      expect(await stateOf(url!)).toBe(state);
    } finally {
      // Runs even when a check failed, so no host outlives its test. Code 0 means the host handled
      // SIGTERM itself; a process killed by the signal would give null.
      expect(await host.stop()).toBe(0);
    }
  });

  it('with a wrong passphrase stops at once with a clear message', async () => {
    const dataDir = newDataDir();
    await makeEncryptedDiary(dataDir, PASSPHRASE);
    const host = startWithInput(dataDir, 'not the passphrase\n');
    // The host has to end by itself, so nothing here stops it.
    expect(await host.exited).toBe(3);
    expect(await host.url).toBeNull();
    expect(host.output()).toContain('does not open the diary');
    expect(host.output()).not.toContain('not the passphrase');
  });
});
