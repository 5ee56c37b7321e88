import type { DiaryEntry } from './DiaryEntry';

const SPACE = 0x20;
const LINE_FEED = 0x0a;

const isAsciiLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);

/**
 * Words of a text, counted over UTF-16 code units: a run of ASCII letters is one word; every
 * other code unit that is not a space or line feed (a Chinese character, a digit, a mark, one
 * half of a surrogate pair) is a word of its own.
 */
export function countWords(text: string): number {
  let count = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === SPACE || c === LINE_FEED) {
      i++;
      continue;
    }
    count++;
    i++;
    if (isAsciiLetter(c)) while (i < n && isAsciiLetter(text.charCodeAt(i))) i++;
  }
  return count;
}

export function totalWords(entries: readonly DiaryEntry[]): number {
  let sum = 0;
  for (const e of entries) sum += countWords(e.content);
  return sum;
}
