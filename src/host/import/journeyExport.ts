import path from 'node:path';
import { moodFromText, weatherFromIcon, weatherFromText } from './catalogueMatch';
import { htmlToText, looksLikeHtml } from './htmlToText';
import { sourceEntry, type ReadSource, type SourceEntry } from './SourceEntry';
import { sourceMoment } from './sourceMoment';

/** An entry file of a Journey export: one JSON object with `date_journal` in milliseconds. */
export function isJourneyEntry(json: unknown): boolean {
  return (
    typeof json === 'object' &&
    json !== null &&
    !Array.isArray(json) &&
    typeof (json as { date_journal?: unknown }).date_journal === 'number'
  );
}

interface JourneyEntry {
  date_journal: number;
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
  return byBase.get(path.posix.basename(name)) ?? beside;
}

/** The entries of a Journey export, one per entry file (JSON already parsed). */
export function readJourney(
  files: { name: string; json: unknown }[],
  names: readonly string[],
  has: (name: string) => boolean,
): ReadSource {
  const byBase = new Map<string, string>();
  for (const name of names)
    if (!byBase.has(path.posix.basename(name))) byBase.set(path.posix.basename(name), name);
  const entries: SourceEntry[] = [];
  let undated = 0;
  for (const file of files) {
    const entry = file.json as JourneyEntry;
    if (!Number.isFinite(entry.date_journal)) {
      undated++;
      continue;
    }
    const raw = typeof entry.text === 'string' ? entry.text : '';
    const body =
      entry.type === 'html' || looksLikeHtml(raw) ? htmlToText(raw) : raw.replace(/\r\n?/g, '\n').trim();
    const unkept: SourceEntry['unkept'] = [];
    if (entry.favourite === true) unkept.push('starred');
    if (text(entry.music_title) || text(entry.music_artist)) unkept.push('music');
    const mood = typeof entry.mood === 'string' ? moodFromText(entry.mood) : 0;
    if (mood === 0 && ((typeof entry.mood === 'number' && entry.mood !== 0) || text(entry.mood)))
      unkept.push('mood');
    const dir = path.posix.dirname(file.name);
    entries.push(
      sourceEntry(sourceMoment(entry.date_journal, text(entry.timezone)), body, {
        weather:
          weatherFromText(text(entry.weather?.description)) || weatherFromIcon(text(entry.weather?.icon)),
        mood,
        pictures: Array.isArray(entry.photos)
          ? entry.photos
              .filter((p): p is string => typeof p === 'string')
              .map((p) => photoName(p, dir, byBase, has))
          : [],
        tags: Array.isArray(entry.tags) ? entry.tags.filter((t): t is string => typeof t === 'string') : [],
        place: text(entry.address),
        unkept,
      }),
    );
  }
  return { entries, undated };
}
