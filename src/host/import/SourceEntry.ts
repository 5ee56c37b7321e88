import type { UnkeptField } from '../../core/api/importApi';

/** One entry as a source gives it, before it is fitted to the diary. */
export interface SourceEntry {
  /** The moment on the writer's wall, as this device's milliseconds. */
  date: number;
  /** Plain text (Markdown kept as written). */
  text: string;
  weather: number;
  mood: number;
  /** Names of the entry's pictures among the source's files, in the source's order; some may be missing. */
  pictures: string[];
  tags: string[];
  /** A place name (or names joined), kept as a line of the text. */
  place: string | null;
  /** Fields the diary has no place for. */
  unkept: UnkeptField['field'][];
  /** Other files of the entry (audio, video) that no entry can hold. */
  attachments: string[];
}

/** What reading a source finds beside its entries. */
export interface SourceTally {
  /** Notes, files or passages that gave no date and became no entry. */
  undated: number;
  /** Picture links of notes to files the source lacks (other kinds name their pictures). */
  missingLinks: number;
  /** Bytes of the source's text files read so far (for progress). */
  textBytes: number;
}

export const emptyTally = (): SourceTally => ({ undated: 0, missingLinks: 0, textBytes: 0 });

export function sourceEntry(date: number, text: string, more: Partial<SourceEntry> = {}): SourceEntry {
  return {
    date,
    text,
    weather: 0,
    mood: 0,
    pictures: [],
    tags: [],
    place: null,
    unkept: [],
    attachments: [],
    ...more,
  };
}
