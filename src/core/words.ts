import type { DiaryEntry } from './DiaryEntry';

const SPACE = 0x20;
const LINE_FEED = 0x0a;

/** One unsigned compare: folding the case bit maps both letter ranges onto a–z. */
const isAsciiLetter = (c: number) => ((c | 0x20) - 0x61) >>> 0 < 26;

/**
 * Words of a text, counted over UTF-16 code units: a run of ASCII letters is one word; every
 * other code unit that is not a space or line feed (a Chinese character, a digit, a mark, one
 * half of a surrogate pair) is a word of its own. One pass with no inner loop: a code unit
 * starts a word unless it is a space, a line feed or a letter right after a letter.
 */
export function countWords(text: string): number {
  let count = 0;
  let afterLetter = false;
  for (let i = 0, n = text.length; i < n; i++) {
    const c = text.charCodeAt(i);
    const letter = isAsciiLetter(c);
    if (c !== SPACE && c !== LINE_FEED && !(letter && afterLetter)) count++;
    afterLetter = letter;
  }
  return count;
}

export function totalWords(entries: readonly DiaryEntry[]): number {
  let sum = 0;
  for (const e of entries) sum += countWords(e.content);
  return sum;
}
