import { LAST_CATALOGUE_NUMBER } from '../catalogues';
import { PICTURE_LIMIT } from '../DiaryEntry';
import { MAX_ENTRY_CHARS } from '../entryLimits';
import { archiveEntrySchema, PICTURES_PREFIX, type ArchiveEntry } from './archiveFormat';

const isCatalogueNumber = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) <= LAST_CATALOGUE_NUMBER;

/**
 * One parsed line of `entries.jsonl` as `archiveEntrySchema` takes it (unknown fields left out),
 * or null when the schema refuses it. An entry of the usual shape is checked by hand, field by
 * field (a restore checks a hundred thousand of them); anything else is left to the schema.
 */
export function parseArchiveEntry(raw: unknown): ArchiveEntry | null {
  if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
    const { date, content, weather, mood, pictures } = raw as Record<string, unknown>;
    if (
      Number.isSafeInteger(date) &&
      typeof content === 'string' &&
      content.length <= MAX_ENTRY_CHARS &&
      isCatalogueNumber(weather) &&
      isCatalogueNumber(mood) &&
      Array.isArray(pictures) &&
      pictures.length <= PICTURE_LIMIT &&
      pictures.every((p) => typeof p === 'string' && p.startsWith(PICTURES_PREFIX))
    )
      return { date: date as number, content, weather, mood, pictures: [...(pictures as string[])] };
  }
  const parsed = archiveEntrySchema.safeParse(raw);
  return parsed.success ? parsed.data : null;
}
