import { promises as fsp } from 'node:fs';
import path from 'node:path';
import type { diaryInputs } from '../../../core/api/diaryApi';
import { isCatalogueNumber, LAST_CATALOGUE_NUMBER } from '../../../core/catalogues';
import { PRIVATE_FILE_MODE, resolveInside } from '../../platform/folders';
import type { DiaryDatabase } from '../../store/DiaryDatabase';
import { saveDiaryEntry } from '../../store/saveDiaryEntry';
import { BadRequest, type HandlerMap } from '../Handlers';

/**
 * Characters of diary text in one list page at most: a diary of any size then loads in replies
 * of a few megabytes, never one string too long for JSON.
 */
export const PAGE_CHAR_BUDGET = 4_000_000;

/**
 * A row from a peer or a hand-edited file may hold a weather or mood outside the catalogues;
 * saving its text must not fail over it, so the number the row already holds is accepted as it
 * is. No other such number is stored.
 */
async function checkKeptNumbers(db: DiaryDatabase, id: number | undefined, tqnum: number, xqnum: number) {
  if (isCatalogueNumber(tqnum) && isCatalogueNumber(xqnum)) return;
  const stored = id === undefined ? undefined : await db.storedNumbers(id);
  if (!isCatalogueNumber(tqnum) && stored?.tqnum !== tqnum)
    throw new BadRequest(`tqnum: a weather number is 0 to ${LAST_CATALOGUE_NUMBER}`);
  if (!isCatalogueNumber(xqnum) && stored?.xqnum !== xqnum)
    throw new BadRequest(`xqnum: a mood number is 0 to ${LAST_CATALOGUE_NUMBER}`);
}

export const diaryHandlers: HandlerMap<keyof typeof diaryInputs> = {
  async loadPreferences(_input, { prefs }) {
    return prefs.all();
  },
  async setPreference({ key, value }, { prefs }) {
    await prefs.set(key, value);
    return {};
  },
  async loadAll({ order }, { db }) {
    return db.loadAll(order);
  },
  async loadFirstScreen({ order, limit }, { db }) {
    return db.loadFirstScreen(order, limit);
  },
  async loadDiaryPage({ after, limit }, { db }) {
    return db.loadPage(after, limit, PAGE_CHAR_BUDGET);
  },
  async loadDiaryChanges({ since }, { db }) {
    return db.changesSince(since);
  },
  async saveDiaryEntry(request, { db, readableRoots, folders, settings, log, saves }) {
    await checkKeptNumbers(db, request.id, request.tqnum, request.xqnum);
    return saves.run(() =>
      saveDiaryEntry(request, {
        db,
        readableRoots,
        pickedRoot: folders.temporary,
        copyDelayMs: settings.testPictureCopyDelayMs,
        log,
      }),
    );
  },
  async insertEntry(entry, { db }) {
    if (!db.ownFolder(entry.directory))
      throw new BadRequest('directory is not a picture folder of this diary');
    return { id: await db.insertEntry(entry) };
  },
  async updateEntry(row, { db }) {
    await checkKeptNumbers(db, row.id, row.tqnum, row.xqnum);
    await db.updateEntry(row);
    return {};
  },
  async deleteEntry({ id, directory }, { db }) {
    await db.deleteEntry(id, directory);
    return {};
  },
  async deleteAll(_input, { db }) {
    await db.deleteAll();
    return {};
  },
  async createPictureFolder({ date }, { db }) {
    return { directory: await db.createPictureFolder(date) };
  },
  async copyPicture({ source, directory, index }, { db, readableRoots }) {
    const from = resolveInside(source, readableRoots);
    if (!from) throw new BadRequest('source is not a picture of this diary');
    const folder = db.ownFolder(directory);
    if (!folder) throw new BadRequest('directory is not a picture folder of this diary');
    // Read the whole file first: copying a stored picture onto itself must not truncate it.
    const bytes = await fsp.readFile(from);
    const target = path.join(folder, String(index));
    const temp = `${target}.part`;
    await fsp.writeFile(temp, bytes, { mode: PRIVATE_FILE_MODE });
    await fsp.rename(temp, target);
    return {};
  },
};
