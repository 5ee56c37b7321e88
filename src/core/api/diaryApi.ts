import { z } from 'zod';
import type { DiaryEntry } from '../DiaryEntry';
import { PREF_KEYS, type PrefMap } from '../prefs';

const int = () => z.number().int().safe();
/** Weather and mood numbers: 0 (none chosen) to 12. */
export const LAST_CATALOGUE_NUMBER = 12;
export const isCatalogueNumber = (n: number): boolean => n >= 0 && n <= LAST_CATALOGUE_NUMBER;
const catalogueNumber = () => int().min(0).max(LAST_CATALOGUE_NUMBER);
const hostPath = () => z.string().min(1).max(4096);

export const prefValueSchema = z.union([
  z.boolean(),
  int(),
  z.string().max(100_000),
  z.array(z.string().max(10_000)).max(1000),
]);

/** Inputs of the preference, diary and picture operations, checked at the host's edge. */
export const diaryInputs = {
  loadPreferences: z.object({}),
  setPreference: z.object({ key: z.enum(PREF_KEYS), value: prefValueSchema }),
  loadAll: z.object({ order: z.enum(['id', 'date']) }),
  insertEntry: z.object({
    date: int(),
    content: z.string(),
    directory: hostPath(),
    tplength: int().min(0),
    tqnum: catalogueNumber(),
    xqnum: catalogueNumber(),
  }),
  /**
   * Weather and mood outside the catalogues are let through here only to be checked against
   * the row: an entry that arrived with such a number keeps it, no new one is stored.
   */
  updateEntry: z.object({
    id: int(),
    content: z.string(),
    tplength: int().min(0),
    tqnum: int(),
    xqnum: int(),
  }),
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
