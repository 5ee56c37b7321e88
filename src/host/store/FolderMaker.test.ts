/*
 * Runs `FolderMaker` on real temporary folders, once with a thread and once in place, and expects
 * the same names, order and failures from both. `makerFor` gives a test a picture root that does
 * not exist yet, a journal beside it and a maker whose thread has settled. The tests then compare
 * the paths `make` answers with the folders on disk and, where a journal is kept, with the names
 * read back from it.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FolderMaker } from './FolderMaker';
import { JobJournal } from './JobJournal';
import { PictureFolders } from './PictureFolders';

const DAY = 86_400_000;
const BASE = Date.UTC(2024, 2, 1);

const scratch: string[] = [];
const makers: FolderMaker[] = [];
afterEach(() => {
  // Makers are closed before their folders go; `splice(0)` also empties each list, so the next
  // test starts with none.
  for (const maker of makers.splice(0)) maker.close();
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A maker over a fresh picture root (not made yet) with a journal, on a thread or in place. */
async function makerFor(threaded: boolean) {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillory-folder-maker-'));
  scratch.push(dir);
  const root = path.join(dir, 'tp');
  const journal = new JobJournal(path.join(dir, 'journal'));
  const maker = new FolderMaker(
    new PictureFolders(root, { error: () => {} }),
    journal.begin('restore'),
    threaded,
  );
  makers.push(maker);
  // The thread is up before the first group, so the groups below are all made on it.
  expect(await maker.threadUp).toBe(threaded);
  const journalled = () =>
    readdirSync(journal.folder).flatMap((name) =>
      readFileSync(path.join(journal.folder, name), 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => (JSON.parse(line) as { folder: string }).folder),
    );
  return { dir, root, maker, journalled };
}

describe.each([
  { where: 'on a thread of their own', threaded: true },
  { where: 'in place', threaded: false },
])('many picture folders made $where', ({ threaded }) => {
  it('are made in order, one of their own for each entry, each named in the journal first', async () => {
    const { root, maker, journalled } = await makerFor(threaded);
    const dates = [BASE, BASE + DAY, BASE, BASE + 2 * DAY, BASE];
    const first = await maker.make(dates);
    const second = await maker.make([BASE + DAY, BASE]);
    // Numbers carry on across groups: BASE takes the bare name, 0 and 1 in the first call, so the
    // second call gives it 2.
    expect([...first, ...second].map((f) => path.relative(root, f))).toEqual([
      `${BASE}q`,
      `${BASE + DAY}q`,
      `${BASE}q0`,
      `${BASE + 2 * DAY}q`,
      `${BASE}q1`,
      `${BASE + DAY}q0`,
      `${BASE}q2`,
    ]);
    for (const folder of [...first, ...second]) expect(statSync(folder).isDirectory()).toBe(true);
    expect(readdirSync(root)).toHaveLength(7);
    expect(journalled()).toEqual([...first, ...second]);
  });

  it('pass over names an earlier run took, leaving its folders as they are', async () => {
    const { root, maker, journalled } = await makerFor(threaded);
    for (const name of [`${BASE}q`, `${BASE}q0`, `${BASE}q1`]) {
      mkdirSync(path.join(root, name), { recursive: true });
      writeFileSync(path.join(root, name, '0'), name);
    }
    // A file of that name is taken too.
    writeFileSync(path.join(root, `${BASE + DAY}q`), 'not a folder');
    // The reserved names `q`, `q0` of BASE and `q` of the next day are all taken. For the first,
    // the search finds 0 and 1 taken and 2 free, giving `q2`; the next day moves to `q0`, and the
    // last BASE follows from memory with `q3`.
    const made = await maker.make([BASE, BASE + DAY, BASE]);
    expect(new Set(made).size).toBe(3);
    for (const folder of made) {
      expect(statSync(folder).isDirectory()).toBe(true);
      expect(readdirSync(folder)).toEqual([]);
    }
    for (const name of [`${BASE}q`, `${BASE}q0`, `${BASE}q1`])
      expect(readFileSync(path.join(root, name, '0'), 'utf8')).toBe(name);
    // Three old folders, the plain file and three new folders.
    expect(readdirSync(root)).toHaveLength(7);
    // Every name tried is in the journal, the ones made among them.
    expect(journalled()).toEqual(expect.arrayContaining(made));
  });

  it('fail as a whole group where the root cannot be made, leaving nothing', async () => {
    const { dir } = await makerFor(threaded);
    const blocked = path.join(dir, 'blocked');
    writeFileSync(blocked, 'a file where the root would go');
    const maker = new FolderMaker(
      new PictureFolders(path.join(blocked, 'tp'), { error: () => {} }),
      undefined,
      threaded,
    );
    makers.push(maker);
    await maker.threadUp;
    // The root's parent is a plain file, so mkdir answers ENOTDIR rather than ENOENT: making the
    // root is not even tried, and the first such failure rejects the whole group.
    await expect(maker.make([BASE, BASE + DAY])).rejects.toMatchObject({ code: 'ENOTDIR' });
    expect(readFileSync(blocked, 'utf8')).toBe('a file where the root would go');
  });
});
