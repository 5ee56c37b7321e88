import type { DiaryEntry } from './DiaryEntry';

const SPACE = 0x20;
const LINE_FEED = 0x0a;
const UTF16_UNITS = 0x10000;

/** What a code unit is to the count: a blank, an ASCII letter, or any other unit. */
const BLANK = 0;
const LETTER = 1;
const OTHER = 2;

/** The kind of every UTF-16 code unit, looked up once per unit: cheaper than comparing. */
const KIND = (() => {
  const kind = new Uint8Array(UTF16_UNITS).fill(OTHER);
  kind[SPACE] = BLANK;
  kind[LINE_FEED] = BLANK;
  for (let c = 0x41; c <= 0x5a; c++) {
    kind[c] = LETTER;
    kind[c | 0x20] = LETTER;
  }
  return kind;
})();

/**
 * Words of a text, counted over UTF-16 code units: a run of ASCII letters is one word; every
 * other code unit that is not a space or line feed (a Chinese character, a digit, a mark, one
 * half of a surrogate pair) is a word of its own. One pass without a branch: every unit but a
 * blank starts a word, less a letter right after a letter.
 */
export function countWords(text: string): number {
  let count = 0;
  let afterLetter = 0;
  for (let i = 0, n = text.length; i < n; i++) {
    const kind = KIND[text.charCodeAt(i)];
    const letter = kind & LETTER;
    // (kind + 1) >> 1 is 0 for a blank and 1 for a letter or any other unit.
    count += ((kind + 1) >> 1) - (letter & afterLetter);
    afterLetter = letter;
  }
  return count;
}

export function totalWords(entries: readonly DiaryEntry[]): number {
  let sum = 0;
  for (const e of entries) sum += countWords(e.content);
  return sum;
}
