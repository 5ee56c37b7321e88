/** Pieces of the readable export: one Markdown file per entry, its pictures beside it. */
import { isPossibleDate } from '../dates';

/** Folder of the entries whose stored date no calendar can show. */
export const UNDATED_FOLDER = 'undated';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** `YYYY/MM/YYYY-MM-DD-HHMM` of a moment in local time (no extension). */
export function markdownBase(date: number): string {
  const d = new Date(date);
  const year = pad(d.getFullYear(), 4);
  const month = pad(d.getMonth() + 1);
  return `${year}/${month}/${year}-${month}-${pad(d.getDate())}-${pad(d.getHours())}${pad(d.getMinutes())}`;
}

/**
 * Names entries in date order. Entries of the same minute come one after another, so only the
 * last name is remembered: the second gets "-2", the third "-3", and so on.
 */
export class MarkdownNamer {
  private last = '';
  private count = 0;
  private undated = 0;

  /** The entry's name; entries without a possible date are numbered under `undated/`. */
  next(date: number): string {
    if (!isPossibleDate(date)) return `${UNDATED_FOLDER}/entry-${++this.undated}`;
    const base = markdownBase(date);
    if (base === this.last) {
      this.count++;
      return `${base}-${this.count}`;
    }
    this.last = base;
    this.count = 1;
    return base;
  }
}

/** File extension for picture bytes of a kind; unknown kinds keep a neutral one. */
export function pictureExtension(kind: 'jpg' | 'png' | 'gif' | 'other'): string {
  return kind === 'other' ? 'bin' : kind;
}

export interface MarkdownEntry {
  date: number;
  content: string;
  /** Weather and mood names in the language in force; null when none was chosen. */
  weather: string | null;
  mood: string | null;
  /** File names of the pictures beside the Markdown file. */
  pictures: readonly string[];
}

/**
 * `YYYY-MM-DD HH:MM` in local time, with `:SS` or `:SS.mmm` after it when the moment has them,
 * so that importing the export gives back the same moment.
 */
export function localStamp(date: number): string {
  const d = new Date(date);
  const minute = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  const ms = d.getMilliseconds();
  if (d.getSeconds() === 0 && ms === 0) return minute;
  return `${minute}:${pad(d.getSeconds())}${ms ? `.${pad(ms, 3)}` : ''}`;
}

/**
 * The Markdown text of an entry: front matter (values as quoted strings, which every YAML reader
 * takes), the text as typed, then the pictures, linked.
 */
export function markdownText(entry: MarkdownEntry): string {
  const front = isPossibleDate(entry.date) ? [`date: ${JSON.stringify(localStamp(entry.date))}`] : [];
  if (entry.weather !== null) front.push(`weather: ${JSON.stringify(entry.weather)}`);
  if (entry.mood !== null) front.push(`mood: ${JSON.stringify(entry.mood)}`);
  const pictures = entry.pictures.map((name, i) => `![${i + 1}](${encodeURI(name)})`);
  const body = [entry.content, ...(pictures.length ? ['', pictures.join('\n\n')] : [])].join('\n');
  return `---\n${front.map((line) => `${line}\n`).join('')}---\n\n${body}\n`;
}
