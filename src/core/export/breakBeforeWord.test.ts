/*
 * Runs a table of texts and proposed cuts, both counted in UTF-16 code units, through
 * breakBeforeWord and compares where each page would end.
 */
import { describe, expect, it } from 'vitest';
import { breakBeforeWord } from './breakBeforeWord';

describe('breakBeforeWord', () => {
  // In the accent row, offset 7 is the combining mark, which counts as part of a word, so the walk
  // back passes "cafe" and stops after the space, at 3.
  it.each([
    ['moves a cut inside an English word to the word start', 'Baked sourdough today', 9, 6],
    ['keeps a cut that falls on a space', 'Baked sourdough', 5, 5],
    ['keeps a cut right after a space', 'Baked sourdough', 6, 6],
    ['keeps a cut between Chinese characters', '今天天气很好', 3, 3],
    ['keeps a cut between a Chinese character and a Latin word', '湖边lake', 2, 2],
    ['moves a cut inside a Cyrillic word', 'Привет мир', 8, 7],
    ['moves a cut inside a number', 'Paid 12345 yuan', 8, 5],
    ['still cuts a word that began the page', 'Supercalifragilistic', 7, 7],
    ['never splits a surrogate pair', 'ab 😀😀', 4, 3],
    ['moves a cut between a letter and its accent to the word start', 'le cafe\u0301 noir', 7, 3],
    ['leaves the whole text alone', 'short', 5, 5],
  ])('%s', (_name, text, at, expected) => {
    expect(breakBeforeWord(text, at)).toBe(expected);
  });
});
