import path from 'node:path';
import { moodFromText, weatherFromText } from './catalogueMatch';
import { dateOfName, splitAtDateLines } from './datedText';
import { sourceEntry, type SourceEntry, type SourceTally } from './SourceEntry';
import { localMoment, parseStamp } from './sourceMoment';

export type FrontValue = string | string[];

/**
 * YAML front matter of the kind note apps write: `key: value` lines, values bare, double-quoted
 * (JSON escapes) or single-quoted, lists as `[a, b]` or `- item` lines. Null when the text has none.
 */
export function splitFrontMatter(text: string): { fields: Map<string, FrontValue>; body: string } | null {
  const match = /^\uFEFF?---[ \t]*\n([\s\S]*?\n)?(?:---|\.\.\.)[ \t]*(?:\n|$)/.exec(text);
  if (!match) return null;
  const fields = new Map<string, FrontValue>();
  let listKey: string | null = null;
  for (const line of (match[1] ?? '').split('\n')) {
    const item = /^\s+-\s+(.*)$/.exec(line) ?? (listKey ? /^-\s+(.*)$/.exec(line) : null);
    if (item && listKey) {
      const list = fields.get(listKey);
      if (Array.isArray(list)) list.push(scalar(item[1]));
      continue;
    }
    const pair = /^([A-Za-z_][\w-]*)\s*:\s*(.*)$/.exec(line);
    if (!pair) continue;
    const [, key, value] = pair;
    listKey = null;
    if (value === '') {
      fields.set(key.toLowerCase(), []);
      listKey = key.toLowerCase();
    } else if (/^\[.*\]$/.test(value.trim())) {
      const inner = value.trim().slice(1, -1).trim();
      fields.set(key.toLowerCase(), inner ? inner.split(',').map((v) => scalar(v.trim())) : []);
    } else fields.set(key.toLowerCase(), scalar(value));
  }
  return { fields, body: text.slice(match[0].length) };
}

function scalar(raw: string): string {
  const value = raw.trim();
  if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) {
    try {
      return String(JSON.parse(value));
    } catch {
      return value.slice(1, -1);
    }
  }
  if (value.startsWith("'") && value.endsWith("'") && value.length >= 2)
    return value.slice(1, -1).replace(/''/g, "'");
  return value.replace(/\s+#.*$/, '');
}

const first = (value: FrontValue | undefined): string | null =>
  value === undefined ? null : Array.isArray(value) ? (value[0] ?? null) : value;

/** Looks up the file a link names, among the source's files. */
export interface FileLookup {
  has(name: string): boolean;
  /** The first file of that base name anywhere (for `![[name]]` links). */
  byBase(base: string): string | undefined;
}

const IMAGE_LINK =
  /!\[([^\]\n]*)\]\(\s*<?([^)>\n]*?)>?(?:\s+"[^"\n]*")?\s*\)|!\[\[([^\]\n|]+)(?:\|[^\]\n]*)?\]\]/g;

/** A link's target as a name among the source's files; null for a web address or a target outside. */
function linkTarget(raw: string, dir: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(raw)) return null;
  let target = raw;
  try {
    target = decodeURI(raw);
  } catch {
    // kept as written
  }
  const joined = target.startsWith('/') ? target.slice(1) : dir === '.' ? target : `${dir}/${target}`;
  const name = path.posix.normalize(joined);
  return name.startsWith('../') || name === '..' ? null : name;
}

/**
 * Takes the pictures out of a note's body: image links to files of the source become the entry's
 * pictures, in their order, and leave the text (a line that held only a link goes with it). A
 * link to a file the source lacks stays in the text and is counted. The block of picture lines
 * at the end that the Markdown export writes comes off whole, so the text is given back as typed.
 */
export function takePictures(
  body: string,
  dir: string,
  files: FileLookup,
): { text: string; pictures: string[]; missing: string[] } {
  const pictures: string[] = [];
  const missing: string[] = [];
  const resolve = (link: string, markdown: boolean): string | null => {
    if (markdown) {
      const name = linkTarget(link, dir);
      return name !== null && files.has(name) ? name : null;
    }
    const beside = linkTarget(link, dir);
    if (beside !== null && files.has(beside)) return beside;
    if (files.has(link)) return link;
    return files.byBase(path.posix.basename(link)) ?? null;
  };
  let text = body.endsWith('\n') ? body.slice(0, -1) : body;
  // The export's trailing block: "\n\n![1](a)\n\n![2](b)".
  const tail: string[] = [];
  for (;;) {
    const match = /(?:^|\n\n)(!\[[^\]\n]*\]\([^)\n]*\))$/.exec(text);
    if (!match) break;
    IMAGE_LINK.lastIndex = 0;
    const link = IMAGE_LINK.exec(match[1]);
    const name = link && link[0] === match[1] ? resolve(link[2], true) : null;
    if (!name) break;
    tail.unshift(name);
    text = text.slice(0, match.index);
  }
  const lines = text.split('\n').flatMap((line) => {
    let took = false;
    const kept = line.replace(IMAGE_LINK, (whole, _alt, markdownTarget?: string, wikiTarget?: string) => {
      const isMarkdown = wikiTarget === undefined;
      const link = (isMarkdown ? markdownTarget : wikiTarget) ?? '';
      if (isMarkdown && /^[a-z][a-z0-9+.-]*:/i.test(link)) return whole;
      const name = resolve(link.trim(), isMarkdown);
      if (!name) {
        missing.push(link);
        return whole;
      }
      pictures.push(name);
      took = true;
      return '';
    });
    return took && kept.trim() === '' ? [] : [took ? kept.replace(/[ \t]+$/, '') : kept];
  });
  return { text: lines.join('\n'), pictures: [...pictures, ...tail], missing };
}

function tagsOf(value: FrontValue | undefined): string[] {
  if (value === undefined) return [];
  const list = Array.isArray(value) ? value : value.split(/[,\s]+/);
  return list.map((t) => t.replace(/^#/, '').trim()).filter(Boolean);
}

/**
 * A title of the front matter heads the text as its first line, unless the text already starts
 * with it (as a heading or a line of its own).
 */
function withTitle(title: string | null, body: string): string {
  const heading = title?.trim();
  if (!heading) return body;
  const opening = /^\s*(?:#+\s*)?([^\n]*)/.exec(body)?.[1].trim();
  if (opening === heading) return body;
  return body ? `${heading}\n${body}` : heading;
}

/** The entries of one note: one for a dated note, one per date line of an undated one. */
export function noteEntries(
  note: { name: string; text: string },
  files: FileLookup,
  tally: SourceTally,
): SourceEntry[] {
  const front = splitFrontMatter(note.text);
  const fields = front?.fields ?? new Map<string, FrontValue>();
  // The export puts a blank line after the front matter.
  const body = withTitle(
    first(fields.get('title')),
    front ? front.body.replace(/^\n/, '') : note.text.replace(/^\uFEFF/, ''),
  );
  const stamp = first(fields.get('date'));
  const clock = stamp ? parseStamp(stamp) : null;
  const date = clock ? localMoment(clock) : dateOfName(note.name);
  const dir = path.posix.dirname(note.name);
  const extra = {
    weather: weatherFromText(first(fields.get('weather'))),
    mood: moodFromText(first(fields.get('mood'))),
    tags: tagsOf(fields.get('tags')),
    place: first(fields.get('location')) ?? first(fields.get('place')),
  };
  const parts =
    date !== null
      ? [{ date, text: body }]
      : splitAtDateLines(body).parts.map((p) => ({ ...p, text: `${p.text}\n` }));
  if (!parts.length) tally.undated++;
  return parts.map((part) => {
    const taken = takePictures(part.text, dir, files);
    tally.missingLinks += taken.missing.length;
    return sourceEntry(part.date, taken.text, { ...extra, pictures: taken.pictures });
  });
}
