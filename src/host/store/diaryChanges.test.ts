/*
 * Checks that an app's list kept current through changesSince matches a fresh loadAll row for row,
 * and that paging and the change log behave at their limits. `run` plays a script of steps against
 * the shared `db`, recording new row ids in `ids`, while AppList plays the reader: it pages in a
 * full list, then applies changes from the version it last saw. A sync step compares the two. When
 * the log cannot answer, AppList reads everything again and counts it, so a case can also demand
 * that the incremental path was taken.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DiaryEntry, Diaryorder } from '../../core/DiaryEntry';
import { applyDiaryChanges, sortEntries } from '../../core/diaryList';
import { CHANGE_TABLE, DiaryChangeLog, MAX_REMEMBERED_CHANGES } from './DiaryChangeLog';
import { DATABASE_FILE_NAME, DiaryDatabase } from './DiaryDatabase';
import { createHostLog } from '../log';

let dir: string;
let db: DiaryDatabase;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillory-changes-'));
  db = new DiaryDatabase(path.join(dir, 'databases'), path.join(dir, 'documents', 'tp'), createHostLog());
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const DAY = 86_400_000;
const SMALL_PAGE = 2;

/** The whole list as the app assembles it: pages by id, then put in order. */
async function readByPages(order: Diaryorder, limit = SMALL_PAGE, budget = Infinity): Promise<DiaryEntry[]> {
  const rows: DiaryEntry[] = [];
  let after: number | null = null;
  do {
    // A null cursor asks for the first page, and `next` is null after the last one. With the
    // default limit of 2 the four seeded rows take at least two pages, so the cursor is exercised.
    const page = await db.loadPage(after, limit, budget);
    rows.push(...page.rows);
    after = page.next;
  } while (after !== null);
  return sortEntries(rows, order);
}

/**
 * The number in update and delete, and #n in external SQL, is a position in `ids` and not a row
 * id. Positions 0 to 3 are the seed rows, so the first row added by a case is 4; deleting a row
 * leaves its position in place.
 */
type Step =
  | ['insert', number, string?]
  | ['update', number, string]
  | ['delete', number]
  | ['deleteAll']
  | ['receive', number[]]
  | ['external', string, ...unknown[]]
  | ['sync'];

/** The app's side: a list and the version it was read at, brought up to date by changes. */
class AppList {
  list: DiaryEntry[] = [];
  version = '';
  everythingCount = 0;

  constructor(readonly order: Diaryorder) {}

  async loadFull(): Promise<void> {
    // The version is taken before the pages. A write landing during the paging is then reported
    // again by the next sync; with the version read last, it could be missed for good.
    this.version = db.version;
    this.list = await readByPages(this.order);
  }

  async sync(): Promise<void> {
    const changes = await db.changesSince(this.version);
    if (changes.everything) {
      this.everythingCount++;
      await this.loadFull();
      return;
    }
    this.list = applyDiaryChanges(this.list, changes.rows, changes.deleted, this.order);
    this.version = changes.version;
  }
}

async function run(steps: Step[], app: AppList, ids: number[]): Promise<void> {
  for (const step of steps) {
    switch (step[0]) {
      case 'insert': {
        const date = step[1];
        const directory = db.pictures.create(date);
        ids.push(
          await db.insertEntry({
            date,
            content: step[2] ?? `on ${date}`,
            directory,
            tplength: 0,
            tqnum: 1,
            xqnum: 2,
          }),
        );
        break;
      }
      case 'update':
        await db.updateEntry({ id: ids[step[1]], content: step[2], tplength: 1, tqnum: 3, xqnum: 4 });
        break;
      case 'delete':
        await db.deleteEntry(ids[step[1]], path.join(dir, 'documents', 'tp', 'gone'));
        break;
      case 'deleteAll':
        await db.deleteAll();
        break;
      case 'receive':
        // As the transfer receiver stores a batch: a new folder and a row per entry, one by one.
        for (const date of step[1]) {
          const directory = db.pictures.create(date);
          ids.push(
            await db.insertEntry({ date, content: 'received', directory, tplength: 0, tqnum: 5, xqnum: 6 }),
          );
        }
        break;
      case 'external': {
        // Another connection on the file, as a second tool or the sqlite3 shell would write.
        const other = new Database(path.join(dir, 'databases', DATABASE_FILE_NAME));
        const [, sql, ...args] = step;
        other.prepare(sql.replace(/#(\d+)/g, (_, i: string) => String(ids[Number(i)]))).run(...args);
        other.close();
        break;
      }
      case 'sync':
        await app.sync();
        expect(app.list).toEqual(await db.loadAll(app.order));
        break;
    }
  }
}

/**
 * The dates are out of insertion order and two are equal, so date order differs from id order and
 * ties have to be broken the same way by the list and by the database.
 */
const SEED: Step[] = [
  ['insert', 5 * DAY],
  ['insert', 2 * DAY],
  ['insert', 5 * DAY],
  ['insert', 9 * DAY],
];

/**
 * The flag is true where the log cannot list what happened: after a delete-all, an unlogged write
 * or a reset counter. Deleting all rows with plain SQL from another connection still fires the
 * triggers, so that case stays false.
 */
const SEQUENCES: [string, Step[], boolean][] = [
  // name, writes after the app has read the seeded list, whether the app must read everything
  ['nothing', [], false],
  ['an insert dated earliest', [['insert', 1 * DAY]], false],
  ['an insert on a date already taken', [['insert', 5 * DAY]], false],
  ['an insert dated before 1970', [['insert', -3 * DAY]], false],
  ['an update', [['update', 1, 'new text']], false],
  [
    'an update of a row with an equal date',
    [
      ['update', 0, 'changed'],
      ['update', 2, 'also'],
    ],
    false,
  ],
  ['a delete', [['delete', 2]], false],
  [
    'a delete then an insert that reuses the id',
    [
      ['delete', 3],
      ['insert', 0],
    ],
    false,
  ],
  [
    'insert, update and delete of one row',
    [
      ['insert', 7 * DAY],
      ['update', 4, 'x'],
      ['delete', 4],
    ],
    false,
  ],
  ['a received batch with equal dates', [['receive', [5 * DAY, 5 * DAY, 3 * DAY, 12 * DAY]]], false],
  // More changed rows than are put back one by one: merged in one pass instead.
  ['a received batch of forty', [['receive', Array.from({ length: 40 }, (_, i) => (i % 7) * DAY)]], false],
  [
    'a batch of forty, then updates and deletes among them',
    [
      ['receive', Array.from({ length: 40 }, (_, i) => (i % 5) * DAY)],
      ['sync'],
      ['update', 10, 'u'],
      ['delete', 20],
      ['update', 0, 'v'],
    ],
    false,
  ],
  [
    'changes read in several steps',
    [['insert', 4 * DAY], ['sync'], ['update', 4, 'b'], ['delete', 0], ['sync'], ['insert', 4 * DAY]],
    false,
  ],
  ['a delete-all', [['deleteAll']], true],
  ['a delete-all, then new rows', [['deleteAll'], ['insert', 3 * DAY], ['receive', [3 * DAY]]], true],
  [
    'an insert by another connection',
    [
      [
        'external',
        "INSERT INTO rj (date,content,tplength,tqnum,xqnum,directory) VALUES (?,'elsewhere',0,0,0,'/x')",
        6 * DAY,
      ],
    ],
    false,
  ],
  [
    'an update and a delete by another connection, beside the host’s own',
    [
      ['external', "UPDATE rj SET content='changed elsewhere', date=? WHERE id=#1", 11 * DAY],
      ['update', 2, 'here'],
      ['external', 'DELETE FROM rj WHERE id=#0'],
    ],
    false,
  ],
  [
    'a row moved to another id by another connection',
    [['external', 'UPDATE rj SET id=99 WHERE id=#2']],
    false,
  ],
  ['every row deleted by another connection', [['external', 'DELETE FROM rj']], false],
  [
    'a write by another connection with the log’s triggers dropped',
    [
      ['external', 'DROP TRIGGER rj_changes_insert'],
      [
        'external',
        "INSERT INTO rj (date,content,tplength,tqnum,xqnum,directory) VALUES (?,'unlogged',0,0,0,'/x')",
        DAY,
      ],
    ],
    true,
  ],
  ['the log’s counter reset by another connection', [['external', 'DELETE FROM sqlite_sequence']], true],
];

describe('a list kept by changes equals a full read, row for row', () => {
  for (const order of ['date', 'id'] as const) {
    it.each(SEQUENCES)(`by ${order}: %s`, async (_name, steps, everything) => {
      const ids: number[] = [];
      const app = new AppList(order);
      await run(SEED, app, ids);
      await app.loadFull();
      // The closing sync makes the comparison run for cases with no sync of their own, the empty
      // one included.
      await run([...steps, ['sync']], app, ids);
      // A needless full read would still give a correct list and pass the row comparison unseen,
      // so the way the list was updated is checked separately.
      expect(app.everythingCount > 0).toBe(everything);
    });
  }
});

describe('list pages', () => {
  it('give the first screen in the order asked, whether more follows, and the size with the first page', async () => {
    const ids: number[] = [];
    await run([...SEED, ['insert', 9 * DAY]], new AppList('id'), ids);
    const byDate = await db.loadFirstScreen('date', 3);
    // The five dates are 5, 2, 5, 9 and 9 days. Newest first gives the two nines, the later id
    // ahead, then of the two fives again the later id, ids[2].
    expect(byDate.rows.map((e) => e.id)).toEqual([ids[4], ids[3], ids[2]]);
    expect(byDate.more).toBe(true);
    expect((await db.loadFirstScreen('id', 2)).rows.map((e) => e.id)).toEqual([ids[4], ids[3]]);
    expect((await db.loadFirstScreen('id', 5)).more).toBe(false);
    expect((await db.loadPage(null, 2, Infinity)).total).toBe(5);
    expect((await db.loadPage(ids[3], 2, Infinity)).total).toBeUndefined();
  });

  it('stop at the text budget, always carrying at least one row', async () => {
    for (const size of [10, 3000, 10, 10]) {
      await db.insertEntry({
        date: size,
        content: 'w'.repeat(size),
        directory: '',
        tplength: 0,
        tqnum: 0,
        xqnum: 0,
      });
    }
    // Pages run from the highest id down, so the lengths come as 10, 10, 3000, 10. The first two
    // add up to 20, under the budget of 100; the third crosses it, is still included and ends the
    // page. A row larger than the whole budget thus does not stall the paging.
    const first = await db.loadPage(null, 10, 100);
    expect(first.rows.map((e) => e.content.length)).toEqual([10, 10, 3000]);
    const second = await db.loadPage(first.next, 10, 100);
    expect(second.rows.map((e) => e.content.length)).toEqual([10]);
    expect(second.next).toBeNull();
    expect(await readByPages('date', 10, 100)).toEqual(await db.loadAll('date'));
  });
});

describe('the change log', () => {
  const insert = (date: number) =>
    db.insertEntry({ date, content: 'x', directory: '', tplength: 0, tqnum: 0, xqnum: 0 });
  // A second log on the same connection stands for another run: the table is the same, but `db`
  // must not accept the version it gives.
  const otherRun = () => {
    const other = new DiaryChangeLog(db.connection);
    return other.version;
  };

  // The versions are functions because this table is built while tests are collected, before
  // beforeEach has opened `db`. A version ends in a dot and the counter, so `.99` lies far past
  // the single change made here.
  it.each([
    ['garbage', () => 'x'],
    ['a version of another run', otherRun],
    ['a version not given yet', () => db.version.replace(/\.\d+$/, '.99')],
  ])('cannot answer %s', async (_name, version) => {
    await insert(1);
    const asked = version();
    expect((await db.changesSince(asked)).everything).toBe(true);
  });

  it('asks for everything past its size, and keeps itself small', async () => {
    const start = db.version;
    const rows = Array.from({ length: MAX_REMEMBERED_CHANGES + 1 }, (_, i) => ({
      date: i,
      content: '',
      directory: '',
      tplength: 0,
      tqnum: 0,
      xqnum: 0,
    }));
    db.insertEntries(rows);
    expect((await db.changesSince(start)).everything).toBe(true);
    const now = db.version;
    const id = await insert(7);
    expect(await db.changesSince(now)).toMatchObject({ everything: false, rows: [{ id }], deleted: [] });
    // A burst far past the size: the oldest changes go, the newest stay answerable.
    db.insertEntries([...rows, ...rows]);
    const recent = db.version;
    await db.deleteEntry(id, '');
    expect(await db.changesSince(recent)).toMatchObject({ everything: false, rows: [], deleted: [id] });
    // By now 3 × MAX_REMEMBERED_CHANGES + 5 writes have been made, so an untrimmed log would
    // exceed the bound. Allowing twice the remembered number plus one leaves room for trimming now
    // and then instead of at each write.
    const held = db.connection.prepare(`SELECT count(*) FROM ${CHANGE_TABLE}`).pluck().get() as number;
    expect(held).toBeLessThanOrEqual(2 * MAX_REMEMBERED_CHANGES + 1);
  });

  it('starts empty after a delete-all, the counter going on', async () => {
    await insert(1);
    const before = db.version;
    await db.deleteAll();
    expect((await db.changesSince(before)).everything).toBe(true);
    const after = db.version;
    // If the counter started again, a version from before the delete-all could later equal a new
    // one and be answered with a partial change list, leaving deleted rows in the app.
    expect(Number(after.split('.')[1])).toBeGreaterThan(Number(before.split('.')[1]));
    const id = await insert(2);
    expect(await db.changesSince(after)).toMatchObject({ everything: false, rows: [{ id }] });
    // Deletes are logged again after it.
    const later = db.version;
    await db.deleteEntry(id, '');
    expect(await db.changesSince(later)).toMatchObject({ everything: false, rows: [], deleted: [id] });
  });

  it('moves the version on at a delete-all of a diary never written to', async () => {
    const start = db.version;
    await db.deleteAll();
    // No row is deleted here, so a counter moved by logged deletes alone would stand still and a
    // reader could not tell that a delete-all had taken place.
    expect(db.version).not.toBe(start);
    expect((await db.changesSince(start)).everything).toBe(true);
  });
});
