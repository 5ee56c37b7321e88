/*
 * Pins down both directions of the transfer format without a network. The writing side is compared
 * as exact text, because order counts there. The reading side runs as tables of input and expected
 * result, where null (or 0 for the count) stands for refused input. A reply's entry passes two
 * stages: `parseEntryObject` checks types only, then `checkReceivedEntry` checks ranges.
 */
import { describe, expect, it } from 'vitest';
import {
  checkReceivedEntry,
  entryQuery,
  firstQuery,
  parseEntryObject,
  parseTotalLength,
  parseWireInt,
  pictureQuery,
  requestUrl,
  toEntryObject,
} from './wire';
import { MAX_ENTRY_CHARS } from '../entryLimits';

describe('wire format', () => {
  it('writes query parameters in their order', () => {
    expect(requestUrl('https://h:1/p/123', firstQuery(2, 'BlueFox'))).toBe(
      'https://h:1/p/123?version=2&name=BlueFox&firstrequest=first',
    );
    expect(requestUrl('b', entryQuery(4, 'N'))).toBe('b?index=4&name=N&indexrequest=index');
    expect(requestUrl('b', pictureQuery('N', 4, 2))).toBe('b?name=N&rjdtpcs=tpcs&rjdindex=4&rjdtpbh=2');
  });

  it('writes the entry object with its members in order', () => {
    // The date carries a fraction on purpose: `toEntryObject` floors it, since `parseEntryObject`
    // takes only safe integers. `id` and `directory` must not reach the output.
    const entry = {
      id: 9,
      date: 1700000000123.7,
      content: 'a "b"\n',
      tplength: 2,
      tqnum: 3,
      xqnum: 4,
      directory: '/x',
    };
    // Compared as a string because `toEqual` on objects would ignore the order of the members.
    expect(JSON.stringify(toEntryObject(entry))).toBe(
      '{"rjdsj":1700000000123,"rjdnr":"a \\"b\\"\\n","rjdcd":2,"rjdwt":3,"rjdmd":4}',
    );
  });

  // The array row needs its own check in the parser, since `typeof` calls an array an object too.
  it.each([
    [{ rjdsj: 1, rjdnr: 'x', rjdcd: 0, rjdwt: 0, rjdmd: 0 }, true],
    [{ rjdsj: '1', rjdnr: 'x', rjdcd: 0, rjdwt: 0, rjdmd: 0 }, false],
    [{ rjdsj: 1, rjdnr: 5, rjdcd: 0, rjdwt: 0, rjdmd: 0 }, false],
    [{ rjdsj: 1, rjdnr: 'x', rjdcd: 1.5, rjdwt: 0, rjdmd: 0 }, false],
    [{ rjdsj: 1, rjdnr: 'x', rjdcd: 0, rjdwt: null, rjdmd: 0 }, false],
    [{ rjdsj: 1, rjdnr: 'x', rjdcd: 0, rjdwt: 0 }, false],
    [[1, 'x', 0, 0, 0], false],
    ['entry', false],
    [null, false],
  ])('reads the entry object %j: %s', (value, ok) => {
    expect(parseEntryObject(value) !== null).toBe(ok);
  });

  // 1e300 counts as an integer in JavaScript but lies past the safe range, so it reads as 0.
  it.each([
    [{ totallength: 3 }, 3],
    [{ totallength: 0 }, 0],
    [{ totallength: -2 }, 0],
    [{ totallength: 2.5 }, 0],
    [{ totallength: '3' }, 0],
    [{ totallength: 1e300 }, 0],
    [{}, 0],
    [null, 0],
  ])('takes %j as a count of %d', (value, n) => {
    expect(parseTotalLength(value)).toBe(n);
  });

  // Twenty nines match the digit pattern, but the number exceeds the safe integers and would be
  // rounded, so the result is null.
  it.each([
    ['12', 12],
    ['-1', -1],
    ['+3', 3],
    ['x', null],
    ['', null],
    ['1.0', null],
    [' 1', null],
    ['99999999999999999999', null],
    [null, null],
  ])('reads the parameter %j as %j', (text, value) => {
    expect(parseWireInt(text)).toBe(value);
  });

  // Base row with a count of 0, so a negative count clamped to 0 must equal it exactly.
  const wire = { date: 0, content: 'x', tplength: 0, tqnum: 5, xqnum: 7 };
  // Dates one past the limit still work as test values because 8.64e15 + 1 is below 2^53, where
  // every integer is exact. Too many pictures or too long a text refuses the entry, while odd
  // weather and mood numbers pass unchanged.
  it.each([
    ['a plain entry', wire, wire],
    ['the latest date a Date holds', { ...wire, date: 8.64e15 }, { ...wire, date: 8.64e15 }],
    ['the earliest date a Date holds', { ...wire, date: -8.64e15 }, { ...wire, date: -8.64e15 }],
    ['a date past what a Date holds', { ...wire, date: 9e15 }, null],
    ['a date before what a Date holds', { ...wire, date: -8.64e15 - 1 }, null],
    ['three pictures', { ...wire, tplength: 3 }, { ...wire, tplength: 3 }],
    ['four pictures', { ...wire, tplength: 4 }, null],
    ['3,000 pictures', { ...wire, tplength: 3000 }, null],
    ['a picture count of -1', { ...wire, tplength: -1 }, wire],
    ['a picture count of -2^53+1', { ...wire, tplength: -(2 ** 53 - 1) }, wire],
    ['weather and mood 12', { ...wire, tqnum: 12, xqnum: 12 }, { ...wire, tqnum: 12, xqnum: 12 }],
    ['mood 99', { ...wire, xqnum: 99 }, { ...wire, xqnum: 99 }],
    ['weather -1', { ...wire, tqnum: -1 }, { ...wire, tqnum: -1 }],
    ['weather 13 and mood -7', { ...wire, tqnum: 13, xqnum: -7 }, { ...wire, tqnum: 13, xqnum: -7 }],
    [
      'the longest text an entry holds',
      { ...wire, content: 'x'.repeat(MAX_ENTRY_CHARS) },
      { ...wire, content: 'x'.repeat(MAX_ENTRY_CHARS) },
    ],
    ['a text one character longer', { ...wire, content: 'x'.repeat(MAX_ENTRY_CHARS + 1) }, null],
  ])('checks a received entry with %s', (_case, entry, stored) => {
    expect(checkReceivedEntry(entry)).toEqual(stored);
  });
});
