/*
 * Runs names through `cleanPeerName` and compares the whole result, so a case fails when a hidden
 * character stays and also when ordinary text is lost.
 */
import { describe, expect, it } from 'vitest';
import { cleanPeerName } from './peerName';

describe('cleanPeerName', () => {
  // The zero-width joiner must survive, or the emoji would split in two. Of a terminal escape only
  // the control character goes, so `[31m` stays.
  it.each([
    ['a plain name', 'QuietOtter', 'QuietOtter'],
    ['Chinese and an emoji with a joiner', '安静的水獭👩‍💻', '安静的水獭👩‍💻'],
    ['a right-to-left override', 'Bob\u202Egpj.exe', 'Bobgpj.exe'],
    ['embeddings and a pop', '\u202Bx\u202Ay\u202C', 'xy'],
    ['isolates', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['direction marks', '\u200Eleft\u200Fright\u061C', 'leftright'],
    ['line breaks and tabs', 'Two\nLines\r\tHere', 'TwoLinesHere'],
    ['NUL, escape and DEL', 'a\u0000b\u001B[31mc\u007F', 'ab[31mc'],
    ['C1 controls', 'a\u0085b\u009Bc', 'abc'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'abc'],
    ['nothing left', '\u202E\n', ''],
  ])('%s', (_case, name, shown) => {
    expect(cleanPeerName(name)).toBe(shown);
  });
});
