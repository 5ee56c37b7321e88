/*
 * Checks that the byte cap on one entry's JSON leaves room for the longest permitted text,
 * whatever characters it holds. Each worst-case text goes through both a save body and a transfer
 * reply, with the other fields filled with long values too, and the encoded size is measured in
 * UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ENTRY_CHARS, MAX_ENTRY_JSON_BYTES } from './entryLimits';
import { toEntryObject } from './transfer/wire';

/** Bytes of a text in UTF-8 (core has no platform encoder). */
const utf8Bytes = (text: string) => {
  let bytes = 0;
  // Iterating a string yields whole code points, so an emoji's surrogate pair counts once, as four
  // bytes.
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    bytes += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
  }
  return bytes;
};

/** Texts of the longest length that take the most bytes in JSON, each in its own way. */
const WORST_TEXTS: [string, string][] = [
  ['control characters, escaped as \\u00XX', '\u0001'.repeat(MAX_ENTRY_CHARS)],
  ['quotes, escaped with a backslash', '"'.repeat(MAX_ENTRY_CHARS)],
  ['Chinese, three bytes each', '长'.repeat(MAX_ENTRY_CHARS)],
  ['emoji, two code units of four bytes', '😀'.repeat(MAX_ENTRY_CHARS / 2)],
];

describe('the body cap of one entry', () => {
  it.each(WORST_TEXTS)('holds the longest entry of %s, as a save and as a transfer reply', (_name, text) => {
    // Length counts UTF-16 units, so half as many emoji fill it. Per unit, an escaped control
    // character costs six bytes, a Chinese character three, and a quote or an emoji two.
    expect(text.length).toBe(MAX_ENTRY_CHARS);
    const save = {
      id: Number.MAX_SAFE_INTEGER,
      date: -Number.MAX_SAFE_INTEGER,
      directory: '/'.repeat(4096),
      content: text,
      tqnum: 12,
      xqnum: 12,
      pictures: Array.from({ length: 3 }, () => '/'.repeat(4096)),
      since: 'v'.repeat(64),
    };
    expect(utf8Bytes(JSON.stringify(save))).toBeLessThanOrEqual(MAX_ENTRY_JSON_BYTES);
    const reply = toEntryObject({
      id: 1,
      directory: '/'.repeat(4096),
      date: -Number.MAX_SAFE_INTEGER,
      content: text,
      tplength: 3,
      tqnum: 12,
      xqnum: 12,
    });
    expect(utf8Bytes(JSON.stringify(reply))).toBeLessThanOrEqual(MAX_ENTRY_JSON_BYTES);
  });
});
