/*
 * Checks where a result card's text begins and which stretches of a text a query covers. Expected
 * positions are code units of the text as written, even where its lower case is longer. Both
 * functions take a needle already lowered, so the needles here are in lower case.
 */
import { describe, expect, it } from 'vitest';
import { excerptStart, matchRanges } from './searchExcerpt';

const start = (text: string, needle: string) => excerptStart(text, text.toLowerCase(), needle);
/**
 * The last line has no newline after it, so a test adds its own. The default line is 19 narrow
 * characters, 19 × 0.55 = 10.45 widths, and so fills one card line of 16.
 */
const lines = (n: number, line = 'Nothing much today.') => Array.from({ length: n }, () => line).join('\n');

describe('excerptStart', () => {
  it.each([
    ['an empty query', 'Walked to the lake.', ''],
    ['no match', 'Walked to the lake.', 'river'],
    ['a match on the first line', 'Walked to the lake.', 'lake'],
    ['a match on the fourth short line', `${lines(3)}\nThe lake`, 'lake'],
    ['a match at the very start', `Lake day\n${lines(40)}`, 'lake'],
  ])('keeps the start for %s', (_, text, needle) => {
    expect(start(text, needle)).toBe(0);
  });

  it('starts at the line of a match far down the text', () => {
    const text = `${lines(40)}\nWe swam in the Lake at noon.\n${lines(5)}`;
    const at = start(text, 'lake');
    expect(text.slice(at)).toMatch(/^We swam in the Lake/);
  });

  it('starts the line of a match on the card’s sixth line, whatever the script', () => {
    expect(start(`${lines(5)}\nThe lake`, 'lake')).toBeGreaterThan(0);
    expect(start(`${lines(5, '今天没什么事')}\n去湖边`, '湖')).toBeGreaterThan(0);
  });

  it('starts at a word a little before a match deep in one long paragraph', () => {
    // The match stands at 100 × 22 + 7 = 2207. Thirty characters back, 2177 is the space that ends
    // the 99th repeat, so the start moves on to 2178, 29 before the match.
    const text = `${'and then we walked on '.repeat(100)}to the lake.`;
    const match = text.indexOf('lake');
    const at = start(text, 'lake');
    expect(match - at).toBeLessThanOrEqual(30);
    expect(match - at).toBeGreaterThan(0);
    expect(text[at - 1]).toBe(' ');
  });

  it('counts wide characters as wide: a long Chinese paragraph is cut before the match', () => {
    // 80 ideographs fill five phone-width lines; 80 Latin letters fill about three.
    expect(start(`${'字'.repeat(80)}湖`, '湖')).toBeGreaterThan(0);
    expect(start(`${'a'.repeat(80)} lake`, 'lake')).toBe(0);
  });

  it('never starts inside a character of two code units', () => {
    const text = `${'😀'.repeat(200)}lake`;
    const at = start(text, 'lake');
    expect(at).toBeGreaterThan(0);
    expect(text.codePointAt(at)).toBe(0x1f600);
  });

  it('finds the match where lowering changes the text’s length before it', () => {
    // "İ" lowers to two code units: positions in the lowered text run ahead of the text's.
    const text = `${'İİİ '.repeat(60)}\nBy the Lake`;
    // In the lowered text the match is at 428, beyond the 252 code units of the text itself;
    // mapped back it is at 248, and its line starts at 241.
    expect(text.slice(start(text, 'lake'))).toBe('By the Lake');
  });

  it('takes the text itself as its lowered form for a query without case', () => {
    const text = `${lines(40, '今天没什么事')}\n我们去了湖边`;
    expect(text.slice(excerptStart(text, text, '湖边'))).toBe('我们去了湖边');
  });
});

describe('matchRanges', () => {
  // The search goes on from the end of the last match, so “aaaa” gives no [1, 3].
  it.each([
    [
      'Lake by the LAKE',
      'lake',
      [
        [0, 4],
        [12, 16],
      ],
    ],
    [
      'aaaa',
      'aa',
      [
        [0, 2],
        [2, 4],
      ],
    ],
    ['晚上 river 回家', '回家', [[9, 11]]],
    ['nothing here', 'lake', []],
    ['anything', '', []],
    // "İ" lowers to "i̇": the range covers the letter as written.
    ['İstanbul İzmir', 'i̇z', [[9, 11]]],
    ['İİlake', 'lake', [[2, 6]]],
  ])('in %j finds %j at %j', (text, needle, expected) => {
    expect(matchRanges(text, needle)).toEqual(expected);
  });
});
