/*
 * Checks that the diary list held by the UI ends up equal to a full read of the host's database,
 * however writes and reads interleave. Rows are written through a real host's calls, `source`
 * hands that host's list operations to a `DiaryListSync`, and the sync fills a `ValueModel` which
 * the tests then compare, order included, with `fullRead`. Each test has its own host, so row ids
 * start anew and literals such as id 3 mean rows stored by that test. Tests that need a settled
 * list await `filled` before they write further.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { picturePath, type DiaryEntry, type Diaryorder } from '../../src/core/DiaryEntry';
import { DATABASE_FILE_NAME } from '../../src/host/store/DiaryDatabase';
import { DiaryListSync, FIRST_SCREEN_ROWS, type ListSource } from '../../src/ui/data/DiaryListSync';
import { PictureVersions } from '../../src/ui/data/pictureVersions';
import { ValueModel } from '../../src/ui/data/ValueModel';
import { HostApp, freePort } from './hostApp';
import { RECEIVER_ADDRESS, SENDER_ADDRESS, openSendPage } from './transferSupport';

/** Pages this small make a diary of a few dozen rows arrive in many. */
const TEST_PAGE_ROWS = 7;
/**
 * Milliseconds in a day. Rows given the same multiple of it tie on their date, which makes the
 * 'date' order depend on more than the date.
 */
const DAY = 86_400_000;
/**
 * The second process runs from here, so that its `require` finds the SQLite module among the
 * repository's own packages.
 */
const REPO_ROOT = path.resolve(import.meta.dirname, '../..');

let app: HostApp;

/**
 * Resolves to the new row's id. The default text names the date, so a failed comparison shows
 * which row is out of place.
 */
async function store(host: HostApp, date: number, content = `on ${date}`): Promise<number> {
  return (await host.call('saveDiaryEntry', { date, content, tqnum: 0, xqnum: 0, pictures: [] })).id;
}

/** The host's list operations, in small pages, running `between` after each page. */
function source(host: HostApp, between: () => Promise<void> = async () => {}): ListSource {
  return {
    firstScreen: (order, limit) => host.call('loadFirstScreen', { order, limit }),
    page: async (after) => {
      const page = await host.call('loadDiaryPage', { after, limit: TEST_PAGE_ROWS });
      // The page has been read but not yet handed over, so a write made here is newer than the
      // rows in that page. The sync has to catch up with it by way of the changes.
      await between();
      return page;
    },
    changes: (since) => host.call('loadDiaryChanges', { since }),
  };
}

/** Starts an app list the way start-up does: the first screen, then the rest in the background. */
async function startList(order: Diaryorder, src: ListSource) {
  // The first screen is read before a sync exists, because the model needs its rows as its first
  // value and `startFrom` goes on from that same answer.
  const first = await DiaryListSync.readFirstScreen(order, src);
  const model = new ValueModel<readonly DiaryEntry[]>(first.rows);
  const sync = new DiaryListSync(model, src);
  // Not awaited, and returned inside an object so that awaiting `startList` does not wait for it
  // either. A test can thus look at the half-filled list first.
  const filled = sync.startFrom(order, first);
  return { model, sync, first, filled };
}

/**
 * Goes straight to the host's database, past the paging and the changes, so the expected value
 * does not depend on what is being tested.
 */
const fullRead = (host: HostApp, order: Diaryorder) => host.ctx.db.loadAll(order);

beforeEach(async () => {
  app = await HostApp.start({});
});
afterEach(async () => {
  await app.dispose();
});

describe("the app's diary list over a real host", () => {
  it('starts with the first screen and completes to a full read, also with writes between pages', async () => {
    // Only nine different dates for all rows, so pages end among rows of equal date. The 20 rows
    // past the first screen need at least three pages of 7.
    for (let i = 0; i < FIRST_SCREEN_ROWS + 20; i++) await store(app, (i % 9) * DAY);
    // Counts the pages read. `writes++ === 1` holds for the second page only (the value is 0 after
    // the first page, 1 after the second), so the save and the delete land once, with more rows
    // still to read.
    let writes = 0;
    const { model, sync, first, filled } = await startList(
      'date',
      source(app, async () => {
        // A save and a delete land while the pages are read.
        if (writes++ === 1) {
          await store(app, 4 * DAY, 'written meanwhile');
          await app.call('deleteEntry', { id: 3, directory: '/nowhere' });
        }
      }),
    );
    expect(first.rows).toHaveLength(FIRST_SCREEN_ROWS);
    // Looked at right after the start, while the background reading still runs: the number of rows
    // is not known yet, hence the null total.
    expect(sync.load.value).toMatchObject({ complete: false, total: null });
    await sync.whenComplete();
    expect(sync.load.value).toMatchObject({ complete: true, loaded: model.value.length });
    await filled;
    expect(model.value).toEqual(await fullRead(app, 'date'));
    // The comparison above would also hold had the write never happened; this shows that it landed
    // and reached the list.
    expect(model.value.some((e) => e.content === 'written meanwhile')).toBe(true);
  });

  it('takes a save’s changes, and reads again when they do not fit the list it holds', async () => {
    for (let i = 0; i < 5; i++) await store(app, i * DAY);
    const { model, sync, filled } = await startList('id', source(app));
    await filled;
    const since = sync.versionFor('id')!;
    // A version belongs to the order the list is held in. This list is in 'id' order, so there is
    // none to give for 'date'.
    expect(sync.versionFor('date')).toBeUndefined();

    // With `since`, the answer carries the changes from that version on, which `takeChanges` is
    // given below.
    const saved = await app.call('saveDiaryEntry', {
      date: 9 * DAY,
      content: 'new',
      tqnum: 1,
      xqnum: 2,
      pictures: [],
      since,
    });
    // Something else changed the table and moved the list on before the save's answer is taken.
    await store(app, 2 * DAY, 'other');
    // Moves the list past `since`. The save's changes start from that older version, so taking
    // them next no longer fits the list and has to end in a fresh read.
    await sync.reload('id');
    await sync.takeChanges('id', saved.changes);
    expect(model.value).toEqual(await fullRead(app, 'id'));

    // A changed order is a full read in the new order.
    await sync.reload('date');
    expect(model.value).toEqual(await fullRead(app, 'date'));
  });

  it('gives the picture folder of every changed row a new version; a whole read changes them all', async () => {
    for (let i = 0; i < 3; i++) await store(app, i * DAY);
    const src = source(app);
    // The steps of `startList` are repeated here because the sync needs a `PictureVersions` as its
    // fourth argument.
    const first = await DiaryListSync.readFirstScreen('id', src);
    const model = new ValueModel<readonly DiaryEntry[]>(first.rows);
    const versions = new PictureVersions();
    const sync = new DiaryListSync(model, src, undefined, versions);
    await sync.startFrom('id', first);
    const [edited, kept] = model.value;
    // Asks by path alone, so it works for these rows although they have no pictures.
    const pictureOf = (e: DiaryEntry) => versions.of(picturePath(e.directory, 0));
    // Both versions are noted before the save, since `versions` answers with the current one only.
    const before = { edited: pictureOf(edited), kept: pictureOf(kept) };

    const { id, date, directory } = edited;
    await app.call('saveDiaryEntry', {
      id,
      date,
      directory,
      content: 'new',
      tqnum: 1,
      xqnum: 1,
      pictures: [],
    });
    await sync.reload('id');
    // `edited` is still the row object from before the save, so both versions compared here are
    // those of the same folder path.
    expect(pictureOf(edited)).not.toBe(before.edited);
    expect(pictureOf(kept)).toBe(before.kept);

    // A new order is a whole read: no folder keeps its version.
    const afterEdit = pictureOf(edited);
    await sync.reload('date');
    // Two older versions are known, the one after the edit and the untouched row's. Neither may
    // turn up for any of the three rows.
    expect(model.value.map(pictureOf).filter((v) => v === afterEdit || v === before.kept)).toEqual([]);
  });

  it('runs overlapping reloads one after another, so the last holds every finished change', async () => {
    for (let i = 0; i < 4; i++) await store(app, i * DAY);
    const { model, sync, filled } = await startList('date', source(app));
    await filled;
    const runs: Promise<void>[] = [];
    // The write is awaited but the reload is not, so the next write can land while an earlier
    // reload is still under way. The last reload starts after every write has finished.
    for (let i = 0; i < 5; i++) {
      await store(app, 2 * DAY, `burst ${i}`);
      if (i === 2) await app.call('deleteEntry', { id: 1, directory: '/nowhere' });
      runs.push(sync.reload('date'));
    }
    await Promise.all(runs);
    expect(model.value).toEqual(await fullRead(app, 'date'));
  });

  it('takes writes another process made to the file as changes, not as a new full read', async () => {
    for (let i = 0; i < 6; i++) await store(app, i * DAY, `own ${i}`);
    const { model, sync, filled } = await startList('date', source(app));
    await filled;
    // Taken before the other process writes, so that the changes asked for below span all three of
    // its statements.
    const since = sync.versionFor('date')!;
    // A second tool on the same file while the host runs, in a process of its own.
    const script = `
      const db = new (require('better-sqlite3-multiple-ciphers'))(process.argv[1]);
      db.prepare("INSERT INTO rj (date,content,tplength,tqnum,xqnum,directory) VALUES (?,'from elsewhere',0,3,4,'/elsewhere')").run(${2.5 * DAY});
      db.prepare("UPDATE rj SET content='edited elsewhere', date=? WHERE id=2").run(${20 * DAY});
      db.prepare('DELETE FROM rj WHERE id=4').run();
      db.close();`;
    const databaseFile = path.join(app.dataDir, 'databases', DATABASE_FILE_NAME);
    // Blocks until the script has closed its connection, so its writes are in the file on return.
    // With `-e` there is no script path, and the database file therefore arrives as
    // `process.argv[1]`.
    execFileSync(process.execPath, ['-e', script, databaseFile], { cwd: REPO_ROOT });

    const changes = await app.call('loadDiaryChanges', { since });
    expect(changes).toMatchObject({ everything: false, deleted: [4] });
    // The check of `everything` narrows the type. Were it true, the expression would be `false`
    // and the comparison would fail. Sorting makes the order of the changed rows irrelevant.
    expect(changes.everything === false && changes.rows.map((e) => e.content).sort()).toEqual([
      'edited elsewhere',
      'from elsewhere',
    ]);
    await sync.reload('date');
    expect(model.value).toEqual(await fullRead(app, 'date'));
    // Dates run newest first: row 2 was moved to day 20, past the other rows' days 0 to 5, so it
    // now leads the list.
    expect(model.value[0]).toMatchObject({ id: 2, content: 'edited elsewhere' });
    // The host's own save after it is a delta too.
    const saved = await app.call('saveDiaryEntry', {
      date: DAY,
      content: 'after',
      tqnum: 0,
      xqnum: 0,
      pictures: [],
      since: sync.versionFor('date')!,
    });
    expect(saved.changes).toMatchObject({ everything: false });
  });

  it('after a transfer receive equals a full read', async () => {
    const transferPort = await freePort();
    const sender = await HostApp.start({ wifiAddress: SENDER_ADDRESS, transferPort });
    const receiver = await HostApp.start({ wifiAddress: RECEIVER_ADDRESS, transferPort });
    try {
      for (let i = 0; i < 6; i++) await store(sender, (i % 2) * DAY, `sent ${i}`);
      for (let i = 0; i < 3; i++) await store(receiver, DAY, `own ${i}`);
      const { model, sync, filled } = await startList('date', source(receiver));
      await filled;

      const sent = await sender.ctx.db.loadAll('id');
      // Set before the receiver connects, as the request arrives during that call. The connection
      // is accepted with `true`; any other question gets the ids of all the sender's entries.
      sender.answer = (e) => (e.type === 'transferConnectRequest' ? true : { ids: sent.map((x) => x.id) });
      await receiver.call('openReceive', {});
      const code = await openSendPage(
        sender,
        sent.map((e) => e.id),
      );
      await receiver.call('connectToSender', { code: code! });
      await receiver.next((e) => e.type === 'transferSuccess');

      // Received rows arrive as changes to the version already held: nothing was deleted and no
      // full read is asked for.
      const changes = await receiver.call('loadDiaryChanges', { since: sync.versionFor('date')! });
      expect(changes).toMatchObject({ everything: false, deleted: [] });
      await sync.reload('date');
      expect(model.value).toEqual(await fullRead(receiver, 'date'));
      // The receiver's own 3 rows and the 6 sent ones.
      expect(model.value).toHaveLength(9);
    } finally {
      // `afterEach` disposes of `app` only, so these two hosts are ended here, also when an
      // expectation fails.
      await sender.dispose();
      await receiver.dispose();
    }
  });
});
