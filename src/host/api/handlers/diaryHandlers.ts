import type { diaryInputs } from '../../../core/api/diaryApi';
import { isCatalogueNumber, LAST_CATALOGUE_NUMBER } from '../../../core/catalogues';
import type { DiaryDatabase } from '../../store/DiaryDatabase';
import { EntryGoneError, PictureRefusedError, saveDiaryEntry } from '../../store/saveDiaryEntry';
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
  async loadFirstScreen({ order, limit }, { db }) {
    return db.loadFirstScreen(order, limit);
  },
  async loadDiaryPage({ after, limit }, { db }) {
    return db.loadPage(after, limit, PAGE_CHAR_BUDGET);
  },
  async loadDiaryChanges({ since }, { db }) {
    return db.changesSince(since);
  },
  async saveDiaryEntry(request, { db, readableRoots, folders, journal, files, log, saves, readPicture }) {
    await checkKeptNumbers(db, request.id, request.tqnum, request.xqnum);
    try {
      return await saves.run(() =>
        saveDiaryEntry(request, {
          db,
          readableRoots,
          pickedRoot: folders.temporary,
          journal,
          files,
          readPicture,
          log,
        }),
      );
    } catch (e) {
      if (e instanceof EntryGoneError || e instanceof PictureRefusedError) throw new BadRequest(e.message);
      throw e;
    }
  },
  async deleteEntry({ id, directory }, { db }) {
    await db.deleteEntry(id, directory);
    return {};
  },
  async deleteAll(_input, { db }) {
    await db.deleteAll();
    return {};
  },
};
