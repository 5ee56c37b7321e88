import path from 'node:path';
import { weatherFromText } from './catalogueMatch';
import { ImportProblem } from './ImportProblem';
import { jsonArrayItems } from './jsonArrayItems';
import { sourceEntry, type SourceEntry, type SourceTally } from './SourceEntry';
import type { SourceFiles } from './SourceFiles';
import { sourceMoment } from './sourceMoment';

interface DayOneMedia {
  identifier?: unknown;
  md5?: unknown;
  type?: unknown;
  orderInEntry?: unknown;
}

interface DayOneEntry {
  creationDate?: unknown;
  timeZone?: unknown;
  text?: unknown;
  photos?: unknown;
  videos?: unknown;
  audios?: unknown;
  pdfAttachments?: unknown;
  tags?: unknown;
  weather?: { conditionsDescription?: unknown; weatherCode?: unknown } | null;
  location?: { placeName?: unknown; localityName?: unknown; country?: unknown } | null;
  starred?: unknown;
  music?: unknown;
}

/** Folders of a journal's media, beside its JSON file. */
const MEDIA_FOLDERS = {
  photos: 'photos',
  videos: 'videos',
  audios: 'audios',
  pdfAttachments: 'pdfs',
} as const;

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() ? value.trim() : null;

/**
 * Day One writes Markdown with its punctuation escaped ("\." "\-" "\(") and a placeholder
 * `![](dayone-moment://<identifier>)` where a photo stands. The placeholders go (the photos
 * become the entry's pictures), then the escapes.
 */
export function dayOneText(raw: string): string {
  return raw
    .replace(/\r\n?/g, '\n')
    .replace(/!\[[^\]\n]*\]\(dayone-moment:[^)\n]*\)/g, '')
    .replace(/\\([!-/:-@[-`{-~])/g, '$1')
    .split('\n')
    .map((line) => line.replace(/[ \t]+$/, ''))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Media files by the name Day One gives them (`<md5>.<type>`), and by md5 alone. */
function mediaIndex(names: readonly string[], folder: string): Map<string, string> {
  const index = new Map<string, string>();
  for (const name of names) {
    if (!name.startsWith(folder) || name.slice(folder.length).includes('/')) continue;
    const base = name.slice(folder.length);
    index.set(base.toLowerCase(), name);
    const dot = base.lastIndexOf('.');
    if (dot > 0 && !index.has(base.slice(0, dot).toLowerCase()))
      index.set(base.slice(0, dot).toLowerCase(), name);
  }
  return index;
}

function mediaNames(list: unknown, index: Map<string, string>, folder: string): string[] {
  if (!Array.isArray(list)) return [];
  const media = (list as DayOneMedia[])
    .map((m, i) => ({ m, i, order: typeof m?.orderInEntry === 'number' ? m.orderInEntry : Infinity }))
    .sort((a, b) => a.order - b.order || a.i - b.i);
  return media.map(({ m }) => {
    const md5 = typeof m?.md5 === 'string' ? m.md5.toLowerCase() : '';
    const type = typeof m?.type === 'string' ? m.type.toLowerCase() : '';
    const found = index.get(`${md5}.${type}`) ?? (md5 ? index.get(md5) : undefined);
    // A name the file lacks is kept, so it is counted as missing rather than lost from sight.
    return found ?? `${folder}${md5 || String(m?.identifier ?? 'unknown')}.${type || 'jpeg'}`;
  });
}

/** A journal file of a Day One export, told from its first bytes: an `entries` array at its top. */
export const DAY_ONE_HEAD = /^\s*\{[\s\S]*"entries"\s*:\s*\[/;

/**
 * The entries of an export's journals, journal after journal, each journal read as it streams
 * (one entry parsed at a time). A journal that does not parse is damaged.
 */
export async function* dayOneEntries(
  journals: readonly string[],
  files: SourceFiles,
  tally: SourceTally,
): AsyncGenerator<SourceEntry> {
  for (const name of journals) {
    const dir = path.posix.dirname(name);
    const prefix = dir === '.' ? '' : `${dir}/`;
    const indexes = Object.fromEntries(
      Object.entries(MEDIA_FOLDERS).map(([key, folder]) => [
        key,
        mediaIndex(files.names, `${prefix}${folder}/`),
      ]),
    ) as Record<keyof typeof MEDIA_FOLDERS, Map<string, string>>;
    tally.textBytes += files.size(name);
    const items = jsonArrayItems(await files.open(name), 'entries');
    for (;;) {
      let next: IteratorResult<unknown>;
      try {
        next = await items.next();
      } catch (e) {
        if (e instanceof SyntaxError) throw new ImportProblem('damaged', `${name}: ${e.message}`);
        throw e;
      }
      if (next.done) break;
      const entry = dayOneEntry((next.value ?? {}) as DayOneEntry, prefix, indexes);
      if (entry) yield entry;
      else tally.undated++;
    }
  }
}

function dayOneEntry(
  entry: DayOneEntry,
  prefix: string,
  indexes: Record<keyof typeof MEDIA_FOLDERS, Map<string, string>>,
): SourceEntry | null {
  const instant = typeof entry.creationDate === 'string' ? Date.parse(entry.creationDate) : NaN;
  if (!Number.isFinite(instant)) return null;
  const zone = typeof entry.timeZone === 'string' ? entry.timeZone : null;
  const place = [text(entry.location?.placeName), text(entry.location?.localityName)].filter(
    (p, i, all): p is string => p !== null && all.indexOf(p) === i,
  );
  const unkept: SourceEntry['unkept'] = [];
  if (entry.starred === true) unkept.push('starred');
  if (entry.music) unkept.push('music');
  const weather =
    weatherFromText(text(entry.weather?.conditionsDescription)) ||
    weatherFromText(text(entry.weather?.weatherCode));
  return sourceEntry(
    sourceMoment(instant, zone),
    dayOneText(typeof entry.text === 'string' ? entry.text : ''),
    {
      weather,
      pictures: mediaNames(entry.photos, indexes.photos, `${prefix}photos/`),
      attachments: [
        ...mediaNames(entry.videos, indexes.videos, `${prefix}videos/`),
        ...mediaNames(entry.audios, indexes.audios, `${prefix}audios/`),
        ...mediaNames(entry.pdfAttachments, indexes.pdfAttachments, `${prefix}pdfs/`),
      ],
      tags: Array.isArray(entry.tags) ? entry.tags.filter((t): t is string => typeof t === 'string') : [],
      place: place.length ? place.join(', ') : null,
      unkept,
    },
  );
}
