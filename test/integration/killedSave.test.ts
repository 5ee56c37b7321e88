import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DiaryEntry } from '../../src/core/DiaryEntry';
import { HostProcess, PAUSED_HOST } from '../e2e/fixtures/HostProcess';
import { callHost, uploadPick } from './hostProcessApi';

/** Kill rounds: each kills a save at a random moment of its run. */
const ROUNDS = 24;
/** Large enough that copying a picture takes a while: a kill lands in it often. */
const PICTURE_BYTES = 3 * 1024 * 1024;
/** Kill moments are spread a little past a save's measured run, so some land after it. */
const KILL_SPREAD = 1.3;

let host: HostProcess | null = null;

afterEach(async () => {
  await host?.kill();
  if (host) rmSync(host.dataDir, { recursive: true, force: true });
  host = null;
});

const pictures = ['A', 'B', 'C'].map(() => randomBytes(PICTURE_BYTES));
const nameOf = (bytes: Buffer) => 'ABC'[pictures.findIndex((p) => p.equals(bytes))] ?? '?';

/** An entry with pictures A, B, C, stored through the editor's save. */
async function entryWithThree(h: HostProcess, text: string): Promise<DiaryEntry> {
  const picks = [];
  for (const bytes of pictures) picks.push(await uploadPick(h, bytes));
  const saved = await callHost(h, 'saveDiaryEntry', {
    date: Date.UTC(2026, 4, 1),
    content: text,
    tqnum: 1,
    xqnum: 2,
    pictures: picks,
  });
  return (await rowOf(h, saved.id))!;
}

async function rowOf(h: HostProcess, id: number): Promise<DiaryEntry | undefined> {
  const page = await callHost(h, 'loadDiaryPage', { after: null, limit: 1000 });
  return page.rows.find((r) => r.id === id);
}

/** The entry as the user would see it: its text and which pictures it shows, in order. */
function seen(row: DiaryEntry): string {
  const shown = [];
  for (let j = 0; j < row.tplength; j++) {
    const file = `${row.directory}/${j}`;
    shown.push(existsSync(file) ? nameOf(readFileSync(file)) : 'missing');
  }
  return `${row.content} [${shown.join(',')}]`;
}

/** What the viewer's delete of picture 0 sends. */
const removeFirst = (row: DiaryEntry, text: string) => ({
  id: row.id,
  date: row.date,
  directory: row.directory,
  content: text,
  tqnum: row.tqnum,
  xqnum: row.xqnum,
  pictures: [`${row.directory}/1`, `${row.directory}/2`],
});

/** Folders under the picture root that no row names, and half-written files anywhere in it. */
async function strays(h: HostProcess): Promise<string[]> {
  const root = path.join(h.dataDir, 'documents', 'tp');
  const page = await callHost(h, 'loadDiaryPage', { after: null, limit: 1000 });
  const named = new Set(page.rows.map((r) => path.basename(r.directory)));
  const found: string[] = [];
  for (const name of existsSync(root) ? readdirSync(root) : []) {
    if (!named.has(name)) found.push(name);
    for (const file of readdirSync(path.join(root, name)))
      if (!/^\d$/.test(file)) found.push(`${name}/${file}`);
  }
  return found;
}

describe('a save killed at any moment', () => {
  it(`leaves the entry exactly as before or as after, in ${ROUNDS} rounds of random kill moments`, async () => {
    host = new HostProcess(mkdtempSync(path.join(tmpdir(), 'quillory-kill-')), ['--port', '0']);
    await host.launch();
    // How long one such save runs here, so the kill moments cover it on any machine.
    const probe = await entryWithThree(host, 'probe');
    const started = performance.now();
    await callHost(host, 'saveDiaryEntry', removeFirst(probe, 'probe after'));
    const runMs = performance.now() - started;

    const outcomes: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const before = await entryWithThree(host, `before ${round}`);
      const save = callHost(host, 'saveDiaryEntry', removeFirst(before, `after ${round}`)).catch(() => null);
      await new Promise((resolve) => setTimeout(resolve, Math.random() * runMs * KILL_SPREAD));
      await host.kill();
      await save;
      await host.restart();
      const now = seen((await rowOf(host, before.id))!);
      expect([`before ${round} [A,B,C]`, `after ${round} [B,C]`]).toContain(now);
      outcomes.push(now.startsWith('before') ? 'before' : 'after');
    }
    // What the killed saves left is gone once the host has started again.
    expect(await strays(host)).toEqual([]);
    expect(outcomes).toHaveLength(ROUNDS);
  }, 240_000);

  it('stopped in the middle of its copies keeps the stored pictures, and the next start removes its new folder', async () => {
    // The three picks of the first save pass; the save after stops at its pick.
    const args = ['--port', '0', '--pause-at', '4'];
    host = new HostProcess(mkdtempSync(path.join(tmpdir(), 'quillory-kill-')), args, {}, PAUSED_HOST);
    await host.launch();
    const before = await entryWithThree(host, 'before');
    const picksLeft = () => readdirSync(path.join(host!.dataDir, 'cache')).length;
    // Picture 0 removed and a new one added: the pause comes at the new one, after the others.
    const request = removeFirst(before, 'after');
    const pick = await uploadPick(host, pictures[0]);
    request.pictures.push(pick);
    const save = callHost(host, 'saveDiaryEntry', request).catch(() => null);
    await host.waitForOutput(/paused: /);
    await host.kill();
    await save;
    // Fresh by the file system's clock, which the host ages picks by, whatever this process's says.
    await host.restart();
    expect(seen((await rowOf(host, before.id))!)).toBe('before [A,B,C]');
    expect(await strays(host)).toEqual([]);
    // The pick stays for the editor's next save.
    expect(picksLeft()).toBe(1);
  }, 60_000);

  it('of a new entry leaves no folder behind once the host has started again', async () => {
    host = new HostProcess(
      mkdtempSync(path.join(tmpdir(), 'quillory-kill-')),
      ['--port', '0'],
      {},
      PAUSED_HOST,
    );
    await host.launch();
    const save = callHost(host, 'saveDiaryEntry', {
      date: Date.UTC(2026, 4, 2),
      content: 'new',
      tqnum: 0,
      xqnum: 0,
      pictures: [await uploadPick(host, pictures[1])],
    }).catch(() => null);
    await host.waitForOutput(/paused: /);
    expect(readdirSync(path.join(host.dataDir, 'documents', 'tp'))).toHaveLength(1);
    await host.kill();
    await save;
    await host.restart();
    await expect.poll(() => readdirSync(path.join(host!.dataDir, 'documents', 'tp'))).toEqual([]);
    expect((await callHost(host, 'loadDiaryPage', { after: null, limit: 10 })).rows).toEqual([]);
  }, 60_000);
});
