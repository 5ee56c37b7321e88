/*
 * Fixes the counting rule of `countWords` at its edges: blanks, the borders of the ASCII letter
 * ranges, and characters outside ASCII. `totalWords` is then checked as the plain sum over
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { countWords, totalWords } from './words';
import type { DiaryEntry } from './DiaryEntry';

describe('countWords', () => {
  // In `café` the run `caf` is one word and `é` another. The characters `@`, `[`, the backtick and
  // `{` sit directly beside the letter ranges, so an off-by-one in the table would change that
  // count of 8.
  it.each([
    ['', 0, 'the empty text'],
    ['    ', 0, 'spaces only'],
    ['\n\n', 0, 'line feeds only'],
    ['hello world', 2, 'two English words'],
    ['hello, world', 3, 'a comma counts as a word'],
    ['你好', 2, 'each Chinese character'],
    ['2026', 4, 'each digit of a year'],
    ['hi\nyo', 2, 'a line feed separates words'],
    ['café', 2, 'an accented letter ends the ASCII run and counts alone'],
    ['😀', 2, 'both halves of a surrogate pair'],
    ['a\tb', 3, 'a tab is a word of its own'],
    ['今天weather很好', 5, 'mixed scripts'],
    ['A@Z[a`z{', 8, 'marks beside the letter ranges are no letters'],
    ['HeLLo wOrld', 2, 'mixed case stays one word'],
  ])('%j → %i (%s)', (text, expected) => {
    expect(countWords(text)).toBe(expected);
  });

  it('totals the content of every entry', () => {
    const entry = (content: string): DiaryEntry => ({
      id: 1,
      date: 0,
      content,
      tplength: 0,
      tqnum: 0,
      xqnum: 0,
      directory: '/d',
    });
    expect(totalWords([entry('one two'), entry('三四'), entry('')])).toBe(4);
    expect(totalWords([])).toBe(0);
  });
});
