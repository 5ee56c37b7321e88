/*
 * Checks that jsonArrayItems yields the right objects however the bytes are chunked, and that
 * malformed documents fail with a SyntaxError. Items are collected through a real Readable, so
 * errors surface as rejections of the helper.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { jsonArrayItems } from './jsonArrayItems';

async function items(chunks: (string | Buffer)[], key = 'entries'): Promise<unknown[]> {
  const out: unknown[] = [];
  for await (const item of jsonArrayItems(Readable.from(chunks.map((c) => Buffer.from(c))), key))
    out.push(item);
  return out;
}

/**
 * Packs in the traps for a scanner: a nested `entries` that must be ignored, brackets and an
 * escaped quote inside strings, a string ending in an escaped backslash, and multi-byte
 * characters.
 */
const DOC =
  '\uFEFF{"metadata":{"entries":[1]},"x":"a \\" [ { ", "entries" : [ {"t":"}\\\\","n":{"a":[1,{}]}}, {"t":"雨 😀"} ],"z":[{}]}';
const ITEMS = [{ t: '}\\', n: { a: [1, {}] } }, { t: '雨 😀' }];

describe('the items of a streamed JSON array', () => {
  it('gives the same items wherever the chunks part the text, even inside a character', async () => {
    const bytes = Buffer.from(DOC);
    // Cuts at every byte offset; the two extremes give an empty first or last chunk.
    for (let at = 0; at <= bytes.length; at++) {
      expect(await items([bytes.subarray(0, at), bytes.subarray(at)] as unknown as string[])).toEqual(ITEMS);
    }
  });

  it.each([
    ['a cut-off document', DOC.slice(0, 60)],
    ['an empty file', ''],
    ['a top-level array', '[{"entries":[]}]'],
    ['an item that does not parse', '{"entries":[{"a":1,}]}'],
    ['an item that is not an object', '{"entries":[1]}'],
  ])('refuses %s', async (_name, text) => {
    await expect(items([text])).rejects.toThrow(SyntaxError);
  });

  it('gives nothing for an empty array or a missing key', async () => {
    expect(await items(['{"entries":[]}'])).toEqual([]);
    expect(await items(['{"other":[{"a":1}]}'])).toEqual([]);
  });
});
