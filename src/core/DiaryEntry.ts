/**
 * One diary as it travels between host and app. `date` is whole milliseconds since the Unix
 * epoch; the app turns it into a local date where it shows or compares days.
 */
export interface DiaryEntry {
  readonly id: number;
  readonly date: number;
  readonly content: string;
  readonly tplength: number;
  readonly tqnum: number;
  readonly xqnum: number;
  readonly directory: string;
}

/** List order of the diary table. */
export type Diaryorder = 'id' | 'date';

/** Most pictures one entry holds. */
export const PICTURE_LIMIT = 3;

/** Path of picture `i` of an entry whose folder is `directory`. */
export function picturePath(directory: string, i: number): string {
  return `${directory}/${i}`;
}
