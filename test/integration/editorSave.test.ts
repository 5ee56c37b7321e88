/*
 * Follows an editor's save from its `EditorState` through `saveEntry` or `EditorSaver` and the
 * HTTP client to a host, then compares the database rows, the picture folders and the state.
 * `recorder` supplies the app's side of a save and notes what was done with it. The host runs in
 * this process, so tests can swap its database methods to make a step fail or to log the order.
 * One host and one entry date serve the whole suite, so rows and pictures are deleted after each
 * test. Two last groups check the autosave delay and an opened editor's picture list.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DiaryEntry } from '../../src/core/DiaryEntry';
import type { DiaryChanges } from '../../src/core/diaryList';
import { parseSettings } from '../../src/host/config';
import { createHost, type RunningHost } from '../../src/host/createHost';
import { setHostClient } from '../../src/ui/data/apiClient';
import { DiaryListSync, type ListSource } from '../../src/ui/data/DiaryListSync';
import { createHostClient, type HostClient } from '../../src/ui/data/hostClient';
import { ValueModel } from '../../src/ui/data/ValueModel';
import { hostEntryStore } from '../../src/ui/diary/hostEntryStore';
import { createEditorState, type EditorInputs, type EditorState } from '../../src/ui/diary/EditorState';
import {
  EditorSaver,
  autosaveDelayMs,
  saveEntry,
  type EntryStore,
  type SaveDeps,
  type SaveNotice,
} from '../../src/ui/diary/saveEntry';

let dir: string;
let host: RunningHost;
let root: string;

let client: HostClient;
/**
 * Looks `client` up at each call, because it is assigned only in `beforeAll`.
 */
const op: HostClient['call'] = (name, input) => client.call(name, input);
/**
 * Resolves to the path of the uploaded file, which the tests can open directly since the host
 * shares their disk.
 */
const upload = (bytes: Buffer) => client.uploadPicture(new Blob([new Uint8Array(bytes)]));
/** The same calls the app makes, from Node. */
const store: EntryStore = hostEntryStore;
const listSource: ListSource = {
  firstScreen: (order, limit) => op('loadFirstScreen', { order, limit }),
  page: (after, limit) => op('loadDiaryPage', { after, limit }),
  changes: (since) => op('loadDiaryChanges', { since }),
};

/**
 * Reads the host's database directly, so a check does not depend on the list that the save itself
 * updated.
 */
const rows = () => host.ctx.db.loadAll('id');
/**
 * The picture root is missing after `deleteAll`, which counts as having no folders.
 */
const folders = () => (existsSync(root) ? readdirSync(root).sort() : []);

interface Recorder {
  deps: SaveDeps;
  notices: SaveNotice[];
  reloads: number;
  rearms: number;
  /** The app's list, kept by the changes each save answers with. */
  list: ValueModel<readonly DiaryEntry[]>;
}

/**
 * Each recorder starts with an empty list and a sync of its own. The closures in `deps` write to
 * the fields of `r`, so a test reads the counts there after the save.
 */
function recorder(noticeOn = true, entryStore: EntryStore = store): Recorder {
  const list = new ValueModel<readonly DiaryEntry[]>([]);
  const sync = new DiaryListSync(list, listSource);
  const r: Recorder = {
    notices: [],
    reloads: 0,
    rearms: 0,
    list,
    deps: {
      rearmAutosave: () => r.rearms++,
      store: entryStore,
      listVersion: () => sync.versionFor('id'),
      takeChanges: async (changes: DiaryChanges | null) => {
        await sync.takeChanges('id', changes);
        // Counted after the sync has finished, so a refresh that throws is not counted as a
        // reload.
        r.reloads++;
      },
      autosaveNoticeOn: () => noticeOn,
      showNotice: (key) => r.notices.push(key),
    },
  };
  return r;
}

/**
 * Local midnight of 7 March 2026, as months count from 0. The picture folders are named after this
 * number, for instance `${DAY}q`.
 */
const DAY = new Date(2026, 2, 7).getTime();
/**
 * Without an `id` or `folder` in `over`, the state is that of an entry never saved, and its first
 * save inserts.
 */
const newEntry = (over: Partial<EditorInputs> = {}): EditorState =>
  createEditorState({
    date: DAY,
    content: '',
    pictureCount: 0,
    weather: 0,
    mood: 0,
    autosaveMinutes: 3,
    ...over,
  });

// Two tiny but distinct "pictures": the host stores bytes as they are.
const PNG_A = Buffer.from('89504e470d0a1a0a' + 'aa'.repeat(24), 'hex');
const PNG_B = Buffer.from('89504e470d0a1a0a' + 'bb'.repeat(24), 'hex');

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillory-save-'));
  const appRoot = path.join(dir, 'app');
  (await import('node:fs')).mkdirSync(appRoot);
  writeFileSync(path.join(appRoot, 'index.html'), '<!doctype html><title>t</title>');
  host = await createHost(parseSettings({ dataDir: path.join(dir, 'data'), port: 0 }), { appRoot });
  root = host.ctx.folders.documents + '/tp';
  client = createHostClient({
    token: host.token,
    windowId: 'editor-save-test',
    fetch,
    baseUrl: `http://127.0.0.1:${host.port}`,
  });
  setHostClient(client);
});
// Tests expect exact row lists and reuse the folder name `${DAY}q`. If one started before the
// removal had ended, its new folder could be deleted under it.
afterEach(async () => {
  await op('deleteAll', {});
  // deleteAll removes the picture root in the background.
  await expect.poll(() => existsSync(root)).toBe(false);
});
afterAll(async () => {
  setHostClient(null);
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('saveEntry', () => {
  it('inserts a new entry once and updates it on the next save, in the same folder', async () => {
    const state = newEntry({ content: 'first' });
    const r = recorder();
    const saver = new EditorSaver(state, r.deps);
    await saver.save(false);
    const [first] = await rows();
    // The save writes the folder it made back to the state, which is how the next save finds it
    // again.
    expect(first).toMatchObject({ content: 'first', date: DAY, tplength: 0, directory: state.folder });
    expect(folders()).toEqual([`${DAY}q`]);

    // The saver holds this same object, so edits made here are what its next save stores.
    state.text = 'second';
    state.weather = 3;
    state.mood = 12;
    await saver.save(false);
    // Only the three edited columns differ from the first row; the same `id` and `directory` show
    // an update, not a second insert.
    expect(await rows()).toEqual([{ ...first, content: 'second', tqnum: 3, xqnum: 12 }]);
    expect(folders()).toEqual([`${DAY}q`]);
    expect(r.notices).toEqual(['savesuccess', 'savesuccess']);
    expect(r.reloads).toBe(2);
    // The list started empty and was fed only through `takeChanges`, yet it must equal what the
    // database holds.
    expect(r.list.value).toEqual(await rows());
    saver.close();
  });

  it('runs an autosave and a manual save asked for together one after the other', async () => {
    const state = newEntry({ content: 'racing' });
    const r = recorder();
    const saver = new EditorSaver(state, r.deps);
    // All three are asked for before any has finished. Run side by side, each could find the state
    // without an `id` and insert its own row; in turn, the first inserts and the others update.
    await Promise.all([saver.save(true), saver.save(false), saver.save(true)]);
    const list = await rows();
    expect(list).toHaveLength(1);
    expect(list[0].id).toBe(state.id);
    expect(folders()).toEqual([`${DAY}q`]);
    expect(r.notices).toEqual(['saveauto', 'savesuccess', 'saveauto']);
    saver.close();
  });

  it('stores picked pictures as 0, 1, removes the picked files and switches the list to the copies', async () => {
    const picked = [await upload(PNG_A), await upload(PNG_B)];
    const state = newEntry();
    // A copy, so that `picked` keeps the upload paths when the save changes the state's list.
    state.pictures = [...picked];
    await saveEntry(state, false, recorder().deps);
    const folder = state.folder!;
    expect(readFileSync(`${folder}/0`)).toEqual(PNG_A);
    expect(readFileSync(`${folder}/1`)).toEqual(PNG_B);
    expect(state.pictures).toEqual([`${folder}/0`, `${folder}/1`]);
    expect(picked.filter((p) => existsSync(p))).toEqual([]);
    expect((await rows())[0].tplength).toBe(2);

    // The next save copies nothing onto itself: the stored files are left as they are.
    const inode = statSync(`${folder}/1`).ino;
    await saveEntry(state, false, recorder().deps);
    expect(state.pictures).toEqual([`${folder}/0`, `${folder}/1`]);
    expect(readFileSync(`${folder}/1`)).toEqual(PNG_B);
    // Equal bytes alone would not rule out a rewritten file; the same inode shows that it was not
    // replaced by a new one.
    expect(statSync(`${folder}/1`).ino).toBe(inode);
  });

  it('stores the set left after removing the first picture in a new folder and retires the old one', async () => {
    const state = newEntry();
    state.pictures = [await upload(PNG_A), await upload(PNG_B)];
    await saveEntry(state, false, recorder().deps);
    const [saved] = await rows();

    // Reopened from its card, as the home page does.
    const reopened = createEditorState({
      id: saved.id,
      date: saved.date,
      content: saved.content,
      pictureCount: saved.tplength,
      weather: saved.tqnum,
      mood: saved.xqnum,
      folder: saved.directory,
      autosaveMinutes: 3,
    });
    // The paths are built from the folder and the count: a count of 2 gives `/0` and `/1`.
    expect(reopened.pictures).toEqual([`${saved.directory}/0`, `${saved.directory}/1`]);
    // Leaves only the old `/1`, which has to become number 0. That change of position is what
    // calls for a new folder.
    reopened.pictures.splice(0, 1);
    await saveEntry(reopened, false, recorder().deps);

    // `${DAY}q` is still in use by the old set at this point, so the new folder gets the suffix 0.
    const fresh = `${root}/${DAY}q0`;
    // The same row now points to the new folder; its `id` and the other columns stay.
    expect(await rows()).toEqual([{ ...saved, tplength: 1, directory: fresh }]);
    expect(readdirSync(fresh)).toEqual(['0']);
    expect(readFileSync(`${fresh}/0`)).toEqual(PNG_B);
    expect(existsSync(saved.directory)).toBe(false);
    expect(reopened.pictures).toEqual([`${fresh}/0`]);
    expect(reopened.folder).toBe(fresh);
  });

  it('keeps the folder when pictures are only added or dropped at the end', async () => {
    const state = newEntry();
    state.pictures = [await upload(PNG_A)];
    await saveEntry(state, false, recorder().deps);
    const folder = state.folder!;
    // Adding at the end leaves picture 0 in its place, so nothing has to be renumbered and the
    // folder can stay.
    state.pictures.push(await upload(PNG_B));
    await saveEntry(state, false, recorder().deps);
    expect(readdirSync(folder).sort()).toEqual(['0', '1']);
    // Dropping the last picture moves none either: file 1 is deleted and file 0 remains where it
    // was.
    state.pictures.splice(1, 1);
    await saveEntry(state, false, recorder().deps);
    expect(state.folder).toBe(folder);
    expect(readdirSync(folder)).toEqual(['0']);
    expect(readFileSync(`${folder}/0`)).toEqual(PNG_A);
    expect((await rows())[0]).toMatchObject({ directory: folder, tplength: 1 });
  });

  it('fails a save with a picture it cannot read: nothing is stored and the editor keeps its picks', async () => {
    const state = newEntry();
    const picked = await upload(PNG_B);
    // The missing file comes first and a good one second, so the checks below also show that the
    // good upload survives for another try.
    state.pictures = [host.ctx.folders.temporary + '/gone', picked];
    expect(await saveEntry(state, false, recorder().deps)).toMatchObject({ saved: false });
    expect(await rows()).toEqual([]);
    expect(folders()).toEqual([]);
    expect(state.pictures).toEqual([host.ctx.folders.temporary + '/gone', picked]);
    expect(readFileSync(picked)).toEqual(PNG_B);
  });

  // A manual save gives its notice whatever the flag says; the flag decides only for an autosave.
  it.each([
    { auto: false, noticeOn: false, notices: ['savesuccess'] },
    { auto: false, noticeOn: true, notices: ['savesuccess'] },
    { auto: true, noticeOn: true, notices: ['saveauto'] },
    { auto: true, noticeOn: false, notices: [] },
  ])(
    'notice of a save with auto $auto and the notice flag $noticeOn',
    async ({ auto, noticeOn, notices }) => {
      const r = recorder(noticeOn);
      await saveEntry(newEntry(), auto, r.deps);
      expect(r.notices).toEqual(notices);
    },
  );

  it('ends a failing save where it failed and says so: no row, no reload, no notice, no new timer', async () => {
    const { db } = host.ctx;
    // Kept so that the method can be put back in `finally`; the other tests use the same database
    // object.
    const insert = db.insertEntry;
    db.insertEntry = async () => {
      throw new Error('disk full');
    };
    const r = recorder(true);
    const state = newEntry();
    try {
      // A failure is a resolved result, not a rejection, so a caller has to look at `saved`. An
      // ordinary error from the database carries no `reason`.
      await expect(saveEntry(state, false, r.deps)).resolves.toEqual({ saved: false, reason: undefined });
    } finally {
      db.insertEntry = insert;
    }
    expect(await rows()).toEqual([]);
    expect(r).toMatchObject({ reloads: 0, notices: [], rearms: 0 });
    // The folder made before the failed insert goes with it; the next save makes one again.
    expect(folders()).toEqual([]);
    // The same state is saved again, which works only if the failure left neither an `id` nor a
    // vanished folder behind in it.
    await saveEntry(state, false, r.deps);
    expect(folders()).toEqual([path.basename(state.folder!)]);
    // Silent for the user, but the host's log has it.
    const logFile = path.join(host.ctx.folders.dataDir, 'logs', 'host.log');
    await expect.poll(() => readFileSync(logFile, 'utf8')).toMatch(/"context":"diary\.saveEntry"/);
  });

  it('starts no waiting save once the editor has closed, and its closing waits for the running one', async () => {
    const state = newEntry({ content: 'closing' });
    const r = recorder();
    const saver = new EditorSaver(state, r.deps);
    saver.open();
    // The first save runs while the second waits behind it. Closing lets the first finish and
    // drops the second, hence one row and one notice.
    const first = saver.save(false);
    const second = saver.save(false);
    // A deletion follows the closing at once, so the running first save must be done by then.
    await saver.close();
    expect(state.id).toBeDefined();
    expect((await rows()).map((e) => e.id)).toEqual([state.id]);
    // The dropped save's promise must settle too, or its caller would wait forever.
    await Promise.all([first, second]);
    expect(await rows()).toHaveLength(1);
    expect(r.notices).toEqual(['savesuccess']);
  });

  it('runs its steps in order: folder, copies, row on the host; list, timer, notice in the app', async () => {
    const log: string[] = [];
    const { db } = host.ctx;
    // The wrappers below log and then call these originals with `.call`, because taken off their
    // object they would lose `this`.
    const original = { folder: db.pictures.create, insert: db.insertEntry, update: db.updateEntry };
    // `state` is declared further down, which works because this runs only during a save. During
    // the first insert `state.folder` may not be set yet, so the folder noted by the `create`
    // wrapper is used.
    const copied = () => [0, 1].filter((j) => existsSync(`${state.folder ?? folderMade}/${j}`)).length;
    let folderMade = '';
    db.pictures.create = (date, job) => {
      log.push('folder');
      folderMade = original.folder.call(db.pictures, date, job);
      return folderMade;
    };
    db.insertEntry = async (row) => {
      log.push(`insert ${row.tplength} after ${copied()} copies`);
      return original.insert.call(db, row);
    };
    db.updateEntry = async (row) => {
      log.push(`update ${row.tplength} ${row.id === state.id}`);
      return original.update.call(db, row);
    };
    const r = recorder();
    const deps: SaveDeps = {
      ...r.deps,
      takeChanges: async (changes) => {
        // Logs whether the state's pictures already point into its folder, which must be so before
        // the list is refreshed.
        log.push(`list with ${state.pictures.every((p) => p.startsWith(state.folder!))}`);
        await r.deps.takeChanges(changes);
      },
      rearmAutosave: () => log.push('rearm'),
      autosaveNoticeOn: () => true,
      showNotice: (key) => log.push(key),
    };
    const state = newEntry();
    state.pictures = [await upload(PNG_A), await upload(PNG_B)];
    try {
      // An autosave that inserts, then a manual save that updates. The second logs no `folder`
      // line because it keeps the folder of the first.
      await saveEntry(state, true, deps);
      await saveEntry(state, false, deps);
    } finally {
      // Later tests share this database object, so the wrappers must go even when a save throws.
      db.pictures.create = original.folder;
      Object.assign(db, { insertEntry: original.insert, updateEntry: original.update });
    }
    expect(log).toEqual([
      'folder',
      'insert 2 after 2 copies',
      'list with true',
      'rearm',
      'saveauto',
      'update 2 true',
      'list with true',
      'rearm',
      'savesuccess',
    ]);
  });
});

describe('autosave interval', () => {
  it.each([
    [3, 180_000],
    [1, 60_000],
    [10, 600_000],
    // Only an altered preference file holds these; they would otherwise save back to back.
    [0, 60_000],
    [-5, 60_000],
    [Number.NaN, 60_000],
  ])('%d minutes arm the timer for %d ms', (minutes, ms) => {
    // The delay is the minutes times 60,000, so 3 gives 180,000. The values 0, -5 and NaN get the
    // delay of one minute.
    expect(autosaveDelayMs(minutes)).toBe(ms);
  });
});

describe('the picture list of an opened editor', () => {
  it.each([
    { folder: '/d/1q', count: 0, pictures: [] },
    { folder: '/d/1q', count: 2, pictures: ['/d/1q/0', '/d/1q/1'] },
    // A stored count the editor cannot show is cut to what it can hold, not trusted.
    { folder: '/d/1q', count: 5, pictures: ['/d/1q/0', '/d/1q/1', '/d/1q/2'] },
    { folder: '/d/1q', count: -1, pictures: [] },
    { folder: undefined, count: 2, pictures: [] },
  ])('folder $folder with count $count gives $pictures', ({ folder, count, pictures }) => {
    // A count of 5 is cut to three pictures and -1 gives none. Without a folder there is nothing
    // to build paths from, so the count of 2 is ignored.
    expect(newEntry({ folder, pictureCount: count }).pictures).toEqual(pictures);
  });
});
