import type { ImportSummary, UnkeptField } from '../../core/api/importApi';
import { PICTURE_LIMIT } from '../../core/DiaryEntry';
import { MAX_ENTRY_CHARS } from '../../core/entryLimits';
import { extraEn, extraZh } from '../../core/messages/extra';
import { sniffImageType, SNIFF_BYTES } from '../platform/imageType';
import type { SourceEntry, SourceTally } from './SourceEntry';
import type { SourceFiles } from './SourceFiles';

/** Picture formats a browser shows as they are. */
const SHOWN_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
]);
/** Pictures of this type are converted to JPEG on the way in. */
export const CONVERTED_TYPE = 'image/heic';

export interface ImportPicture {
  /** The file among the source's files. */
  name: string;
  /** HEIC: stored as JPEG. */
  convert: boolean;
}

/** One entry as the diary will hold it. */
export interface ImportRecord {
  date: number;
  content: string;
  weather: number;
  mood: number;
  pictures: ImportPicture[];
  /** Files of the source entry that no entry can hold, kept aside with this record. */
  aside: string[];
  /**
   * The same record's text in the other language (the short text of a run of pictures), so an
   * import made in one language is found again by an import made in the other.
   */
  otherContent?: string;
}

export type Counts = Omit<ImportSummary, 'source' | 'entries' | 'existing' | 'added'>;

/** What a row costs the database beyond its text: columns, index, page slack. */
const ROW_OVERHEAD_BYTES = 512;
/** A row's text is written twice: to the write-ahead log, then into the database. */
const TEXT_WRITES = 2;
/** A HEIC picture's JPEG may come out larger than the HEIC: room is kept for this many times its size. */
const CONVERTED_GROWTH = 4;

/** Bytes one record writes: its files (`recordFileBytes`) and its row (`recordRowBytes`). */
export function recordBytes(files: SourceFiles, record: ImportRecord): number {
  return recordFileBytes(files, record) + recordRowBytes(record);
}

/** Bytes of a record's files: its pictures (converted ones with room to grow) and those kept aside. */
export function recordFileBytes(files: SourceFiles, record: ImportRecord): number {
  const pictures = record.pictures.reduce(
    (sum, p) => sum + files.size(p.name) * (p.convert ? CONVERTED_GROWTH : 1),
    0,
  );
  return pictures + record.aside.reduce((sum, name) => sum + files.size(name), 0);
}

/** Bytes of a record's row: its text twice and what a row costs beyond it. */
export function recordRowBytes(record: { content: string }): number {
  return Buffer.byteLength(record.content) * TEXT_WRITES + ROW_OVERHEAD_BYTES;
}

/** `#tag` words; spaces inside a tag become "_" so that each stays one word. */
export function tagLine(tags: readonly string[]): string {
  return tags
    .map((t) => t.trim().replace(/^#+/, '').replace(/\s+/g, '_'))
    .filter(Boolean)
    .map((t) => `#${t}`)
    .join(' ');
}

/** The entry's text with what the diary has no field for as lines at its end: the place, then the tags. */
export function composeText(entry: SourceEntry): string {
  const tail = [entry.place ?? '', tagLine(entry.tags)].filter(Boolean).join('\n');
  if (!tail) return entry.text;
  return entry.text ? `${entry.text}\n\n${tail}` : tail;
}

/** How far back from the limit a long text looks for a line break to part at. */
const PART_AT_LINE_WITHIN = 10_000;

/**
 * A text longer than an entry holds, in parts that each fit: parted at a line break near the
 * limit where there is one, never inside a character.
 */
export function textParts(text: string, limit = MAX_ENTRY_CHARS): string[] {
  const parts: string[] = [];
  let rest = text;
  while (rest.length > limit) {
    let end = rest.lastIndexOf('\n', limit);
    if (end < limit - PART_AT_LINE_WITHIN || end <= 0) {
      end = limit;
      const code = rest.charCodeAt(end - 1);
      if (code >= 0xd800 && code <= 0xdbff) end--;
    }
    parts.push(rest.slice(0, end));
    rest = rest.slice(rest[end] === '\n' ? end + 1 : end);
  }
  parts.push(rest);
  return parts;
}

function runText(language: 'en' | 'zh', from: number, to: number): string {
  const texts = language === 'zh' ? extraZh : extraEn;
  const text = from === to ? texts.importPictureOne : texts.importPicturesRun;
  return text.replace('{from}', String(from)).replace('{to}', String(to));
}

/**
 * Fits the source's entries to the diary, one at a time: pictures found and judged by their
 * bytes (shown as they are, HEIC converted, anything else kept aside), the first three with the
 * text and the rest in a run of entries at the same moment, three at a time; a text longer than
 * an entry holds goes on in entries of its own. Counts what it did for the summary.
 */
export class EntryComposer {
  private readonly unkept = new Map<UnkeptField['field'], number>();
  private tags = false;
  private places = false;
  private readonly tallied = {
    pictures: 0,
    converted: 0,
    split: 0,
    missingPictures: 0,
    keptAside: 0,
  };

  constructor(
    private readonly files: SourceFiles,
    private readonly language: 'en' | 'zh',
  ) {}

  async records(entry: SourceEntry): Promise<ImportRecord[]> {
    const { files } = this;
    const pictures: ImportPicture[] = [];
    const aside: string[] = [];
    for (const name of entry.pictures) {
      if (!files.has(name)) {
        this.tallied.missingPictures++;
        continue;
      }
      const type = sniffImageType(await files.head(name, SNIFF_BYTES));
      if (SHOWN_TYPES.has(type)) pictures.push({ name, convert: false });
      else if (type === CONVERTED_TYPE) pictures.push({ name, convert: true });
      else aside.push(name);
    }
    for (const name of entry.attachments) if (files.has(name)) aside.push(name);
    for (const field of entry.unkept) this.unkept.set(field, (this.unkept.get(field) ?? 0) + 1);
    if (entry.tags.length) this.tags = true;
    if (entry.place) this.places = true;
    this.tallied.pictures += pictures.length;
    this.tallied.converted += pictures.filter((p) => p.convert).length;
    this.tallied.keptAside += aside.length;
    const [content, ...more] = textParts(composeText(entry));
    if (pictures.length > PICTURE_LIMIT || more.length) this.tallied.split++;
    const records: ImportRecord[] = [
      {
        date: entry.date,
        content,
        weather: entry.weather,
        mood: entry.mood,
        pictures: pictures.slice(0, PICTURE_LIMIT),
        aside,
      },
    ];
    // The rest of a text too long for one entry, then the pictures beyond the first three.
    for (const part of more)
      records.push({ date: entry.date, content: part, weather: 0, mood: 0, pictures: [], aside: [] });
    for (let from = PICTURE_LIMIT; from < pictures.length; from += PICTURE_LIMIT) {
      const run = pictures.slice(from, from + PICTURE_LIMIT);
      records.push({
        date: entry.date,
        content: runText(this.language, from + 1, from + run.length),
        otherContent: runText(this.language === 'zh' ? 'en' : 'zh', from + 1, from + run.length),
        weather: 0,
        mood: 0,
        pictures: run,
        aside: [],
      });
    }
    return records;
  }

  counts(tally: SourceTally): Counts {
    const keptInText: Counts['keptInText'] = [];
    if (this.tags) keptInText.push('tags');
    if (this.places) keptInText.push('places');
    return {
      ...this.tallied,
      missingPictures: this.tallied.missingPictures + tally.missingLinks,
      keptInText,
      unkept: [...this.unkept].map(([field, count]) => ({ field, count })),
      undated: tally.undated,
    };
  }
}
