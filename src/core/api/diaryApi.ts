import { z } from 'zod';
import type { DiaryEntry } from '../DiaryEntry';
import { PREF_KEYS, type PrefMap } from '../prefs';

const int = () => z.number().int().safe();
/** Weather and mood numbers: 0 (none chosen) to 12. */
const catalogueNumber = () => int().min(0).max(12);
const hostPath = () => z.string().min(1).max(4096);

export const prefValueSchema = z.union([
  z.boolean(),
  int(),
  z.string().max(100_000),
  z.array(z.string().max(10_000)).max(1000),
]);

/** A new row of the diary table, as the app sends it and the store writes it. */
export const newEntryRow = z.object({
  date: int(),
  content: z.string(),
  directory: hostPath(),
  tplength: int().min(0),
  tqnum: catalogueNumber(),
  xqnum: catalogueNumber(),
});
export type NewEntryRow = z.output<typeof newEntryRow>;

/** The columns a save changes in a stored row (its date and folder stay). */
export const entryUpdateRow = z.object({
  id: int(),
  content: z.string(),
  tplength: int().min(0),
  tqnum: catalogueNumber(),
  xqnum: catalogueNumber(),
});
export type EntryUpdateRow = z.output<typeof entryUpdateRow>;

/** Inputs of the preference, diary and picture operations, checked at the host's edge. */
export const diaryInputs = {
  loadPreferences: z.object({}),
  setPreference: z.object({ key: z.enum(PREF_KEYS), value: prefValueSchema }),
  loadAll: z.object({ order: z.enum(['id', 'date']) }),
  insertEntry: newEntryRow,
  updateEntry: entryUpdateRow,
  deleteEntry: z.object({ id: int(), directory: hostPath() }),
  deleteAll: z.object({}),
  createPictureFolder: z.object({ date: int() }),
  /** Copies a picked or stored picture file to `directory/index` (whole file read, then written). */
  copyPicture: z.object({ source: hostPath(), directory: hostPath(), index: int().min(0).max(2) }),
} as const;

export interface DiaryOutputs {
  loadPreferences: PrefMap;
  setPreference: Record<string, never>;
  loadAll: DiaryEntry[];
  insertEntry: { id: number };
  updateEntry: Record<string, never>;
  deleteEntry: Record<string, never>;
  deleteAll: Record<string, never>;
  createPictureFolder: { directory: string };
  copyPicture: Record<string, never>;
}
