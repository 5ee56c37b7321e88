/*
 * Turns the JSON files of a Journey export into source entries, yielding them in the order of the
 * given names. Each file is read, parsed and mapped before the next is opened, while an index of
 * file names built once at the start helps to find photos. Entries without a usable date are only
 * counted in the shared tally, and a file that is not valid JSON ends the import with an
 * ImportProblem.
 */
import path from 'node:path';
import { moodFromText, weatherFromIcon, weatherFromText } from './catalogueMatch';
import { htmlToText, looksLikeHtml } from './htmlToText';
import { ImportProblem } from './ImportProblem';
import { sourceEntry, type SourceEntry, type SourceTally } from './SourceEntry';
import type { SourceFiles } from './SourceFiles';
import { sourceMoment } from './sourceMoment';

/** An entry file of a Journey export, told from its first bytes: it has a `date_journal`. */
export const JOURNEY_HEAD = /^\s*\{[\s\S]*"date_journal"\s*:/;

/**
 * Parsed JSON is merely cast to this shape, so the fields are `unknown` and their types are tested
 * where they are used.
 */
interface JourneyEntry {
  date_journal?: unknown;
  timezone?: unknown;
  text?: unknown;
  type?: unknown;
  photos?: unknown;
  tags?: unknown;
  weather?: { description?: unknown; icon?: unknown; id?: unknown } | null;
  address?: unknown;
  mood?: unknown;
  sentiment?: unknown;
  favourite?: unknown;
  music_title?: unknown;
  music_artist?: unknown;
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() ? value.trim() : null;

/** A photo named by the entry: beside its JSON file, or anywhere in the export by that name. */
function photoName(
  name: string,
  dir: string,
  byBase: Map<string, string>,
  has: (n: string) => boolean,
): string {
  const beside = dir === '.' ? name : `${dir}/${name}`;
  if (has(beside)) return beside;
  // A photo found nowhere still gets the path beside its entry, so that EntryComposer counts it as
  // missing instead of it vanishing silently.
  return byBase.get(path.posix.basename(name)) ?? beside;
}

/** The entries of a Journey export, one per entry file, each file read when its turn comes. */
export async function* journeyEntries(
  names: readonly string[],
  files: SourceFiles,
  tally: SourceTally,
): AsyncGenerator<SourceEntry> {
  const byBase = new Map<string, string>();
  for (const name of files.names) {
    const base = path.posix.basename(name);
    // When several folders hold the same base name, the first in `files.names` wins.
    if (!byBase.has(base)) byBase.set(base, name);
  }
  for (const name of names) {
    tally.textBytes += files.size(name);
    let json: unknown;
    try {
      // JSON.parse rejects a leading byte order mark, so it is removed first.
      json = JSON.parse((await files.readText(name)).replace(/^\uFEFF/, ''));
    } catch (e) {
      // Only a parse failure means a damaged export; a failed read is passed on unchanged.
      if (e instanceof SyntaxError) throw new ImportProblem('damaged', `${name}: ${e.message}`);
      throw e;
    }
    const entry = journeyEntry(json as JourneyEntry, path.posix.dirname(name), byBase, (n) => files.has(n));
    if (entry) yield entry;
    else tally.undated++;
  }
}

function journeyEntry(
  entry: JourneyEntry,
  dir: string,
  byBase: Map<string, string>,
  has: (name: string) => boolean,
): SourceEntry | null {
  // JSON.parse may also give null, a number or a string, so the shape is checked before the date;
  // null here makes the caller count the entry as undated.
  if (
    typeof entry !== 'object' ||
    entry === null ||
    typeof entry.date_journal !== 'number' ||
    !Number.isFinite(entry.date_journal)
  )
    return null;
  const raw = typeof entry.text === 'string' ? entry.text : '';
  // The text is tested for tags as well, so markup is converted even when `type` does not say
  // html.
  const body =
    entry.type === 'html' || looksLikeHtml(raw) ? htmlToText(raw) : raw.replace(/\r\n?/g, '\n').trim();
  const unkept: SourceEntry['unkept'] = [];
  if (entry.favourite === true) unkept.push('starred');
  if (text(entry.music_title) || text(entry.music_artist)) unkept.push('music');
  // Zero means no mood was matched. A nonzero number or a nonblank unmatched text is then reported
  // as unkept, while 0 or blank counts as no mood at all.
  const mood = typeof entry.mood === 'string' ? moodFromText(entry.mood) : 0;
  if (mood === 0 && ((typeof entry.mood === 'number' && entry.mood !== 0) || text(entry.mood)))
    unkept.push('mood');
  // The icon is consulted only when the description yields 0.
  return sourceEntry(sourceMoment(entry.date_journal as number, text(entry.timezone)), body, {
    weather: weatherFromText(text(entry.weather?.description)) || weatherFromIcon(text(entry.weather?.icon)),
    mood,
    pictures: Array.isArray(entry.photos)
      ? entry.photos
          .filter((p): p is string => typeof p === 'string')
          .map((p) => photoName(p, dir, byBase, has))
      : [],
    tags: Array.isArray(entry.tags) ? entry.tags.filter((t): t is string => typeof t === 'string') : [],
    place: text(entry.address),
    unkept,
  });
}
