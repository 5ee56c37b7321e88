import { z } from 'zod';
import { LAST_CATALOGUE_NUMBER } from '../catalogues';
import { PICTURE_LIMIT, type DiaryEntry } from '../DiaryEntry';
import type { DiaryChanges } from '../diaryList';
import { MAX_ENTRY_CHARS } from '../entryLimits';
import { PREF_KEYS, type PrefMap } from '../prefs';

const int = () => z.number().int().safe();
const catalogueNumber = () => int().min(0).max(LAST_CATALOGUE_NUMBER);
const hostPath = () => z.string().min(1).max(4096);
/** An entry's text, no longer than any way in allows. */
const entryText = () => z.string().max(MAX_ENTRY_CHARS);
const order = () => z.enum(['id', 'date']);
/** A diary version as the host gave it (opaque to the app). */
const version = () => z.string().min(1).max(64);

/** Most rows of one list page the host is asked for. */
export const MAX_PAGE_ROWS = 5000;

export const prefValueSchema = z.union([
  z.boolean(),
  int(),
  z.string().max(100_000),
  z.array(z.string().max(10_000)).max(1000),
]);

/** A new row of the diary table, as the app sends it and the store writes it. */
export const newEntryRow = z.object({
  date: int(),
  content: entryText(),
  directory: hostPath(),
  tplength: int().min(0),
  tqnum: catalogueNumber(),
  xqnum: catalogueNumber(),
});
export type NewEntryRow = z.output<typeof newEntryRow>;

/**
 * One save of the editor: `pictures` (the list as it was when the save started) stored as files
 * 0, 1, 2 of the entry's folder (a new folder when the set changes other than at its end; picked
 * ones then leave the temporary folder), then the insert or update. `directory` is the app's idea
 * of the folder: the stored row's counts. Answers the folder and the changes since `since` when
 * the app holds a version.
 */
const saveRequest = z.object({
  id: int().optional(),
  date: int(),
  directory: hostPath().optional(),
  content: entryText(),
  // Outside the catalogues only as the stored row already holds it (checked by the host).
  tqnum: int(),
  xqnum: int(),
  pictures: z.array(hostPath()).max(PICTURE_LIMIT),
  since: version().optional(),
});
export type SaveRequest = z.output<typeof saveRequest>;

export interface SaveResult {
  id: number;
  directory: string;
  /** The stored copies, one for each picture sent. */
  pictures: string[];
  changes: DiaryChanges | null;
}

/** The first rows of the list in one order; `more` when the list goes on past them. */
export interface FirstScreen {
  version: string;
  rows: DiaryEntry[];
  more: boolean;
}

/**
 * Rows of the whole table by id, newest first; `next` continues after the last one. The first
 * page (`after` null) also says how many rows there are.
 */
export interface DiaryPage {
  version: string;
  rows: DiaryEntry[];
  next: number | null;
  total?: number;
}

/** Inputs of the preference, diary and picture operations, checked at the host's edge. */
export const diaryInputs = {
  loadPreferences: z.object({}),
  setPreference: z.object({ key: z.enum(PREF_KEYS), value: prefValueSchema }),
  /** The list's first screen in `order`, the diary's version, and whether the list goes on. */
  loadFirstScreen: z.object({ order: order(), limit: int().min(1).max(MAX_PAGE_ROWS) }),
  /** A page of the whole table by id, newest first, after id `after` (null: from the top). */
  loadDiaryPage: z.object({ after: int().nullable(), limit: int().min(1).max(MAX_PAGE_ROWS) }),
  /** The rows changed since `since`, or `everything`. */
  loadDiaryChanges: z.object({ since: version() }),
  saveDiaryEntry: saveRequest,
  deleteEntry: z.object({ id: int(), directory: hostPath() }),
  deleteAll: z.object({}),
} as const;

export interface DiaryOutputs {
  loadPreferences: PrefMap;
  setPreference: Record<string, never>;
  loadFirstScreen: FirstScreen;
  loadDiaryPage: DiaryPage;
  loadDiaryChanges: DiaryChanges;
  saveDiaryEntry: SaveResult;
  deleteEntry: Record<string, never>;
  deleteAll: Record<string, never>;
}
