/*
 * Checks how EntryComposer and textParts turn a source entry into diary records, using in-memory
 * files whose bytes alone decide each picture's fate. One entry goes through `records`, and
 * `counts` is read afterwards because the composer builds its tally while composing.
 */
import { describe, expect, it } from 'vitest';
import { EntryComposer, textParts } from './composeEntries';
import { emptyTally } from './SourceEntry';
import { sourceEntry } from './SourceEntry';
import type { SourceFiles } from './SourceFiles';

/**
 * Opens with the JPEG signature FF D8 FF, since pictures are judged by their first bytes and not
 * by their extension.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/** Files that all hold the same small JPEG, except those named `*.heic` and `*.bin`. */
function filesOf(names: string[]): SourceFiles {
  const set = new Set(names);
  const bytes = (name: string) =>
    name.endsWith('.heic')
      ? Buffer.from('\0\0\0\x18ftypheic\0\0\0\0', 'latin1')
      : name.endsWith('.bin')
        ? Buffer.from('plain bytes')
        : JPEG;
  return {
    names,
    has: (n) => set.has(n),
    size: (n) => bytes(n).length,
    open: () => Promise.reject(new Error('not read here')),
    readText: () => Promise.reject(new Error('not read here')),
    head: async (n, count) => bytes(n).subarray(0, count),
    readSmall: async () => null,
    close: () => {},
  };
}

describe('fitting entries to the diary', () => {
  it('parts a text too long for one entry at a line break near the limit, never inside a character', () => {
    // The last line break at or before index 10 is at 9, so the first part is nine characters and
    // the break itself is dropped.
    expect(textParts('aaaa\nbbbb\ncc', 10)).toEqual(['aaaa\nbbbb', 'cc']);
    // The emoji takes two UTF-16 units, at 9 and 10; a cut at 10 would halve it, so the cut moves
    // back to 9.
    expect(textParts('x'.repeat(9) + '😀' + 'y', 10)).toEqual(['x'.repeat(9), '😀y']);
    expect(textParts('short', 10)).toEqual(['short']);
  });

  it('keeps the first three pictures with the text, the rest in runs, and counts what it cannot hold', async () => {
    // Five of these are pictures and `p5.bin` is not, so the second record's run is numbered 4–5;
    // `gone.jpg` is absent from the files and counts as missing.
    const names = ['p1.jpg', 'p2.jpg', 'p3.heic', 'p4.jpg', 'p5.bin', 'p6.jpg'];
    const entry = sourceEntry(1000, 'text', {
      weather: 4,
      mood: 2,
      pictures: [...names, 'gone.jpg'],
      tags: ['a b'],
      place: 'Here',
      unkept: ['starred'],
    });
    const composer = new EntryComposer(filesOf(names), 'zh');
    const records = await composer.records(entry);
    const counts = composer.counts(emptyTally());
    expect(
      records.map((r) => [r.content, r.weather, r.mood, r.pictures.map((p) => p.name), r.aside]),
    ).toEqual([
      ['text\n\nHere\n#a_b', 4, 2, ['p1.jpg', 'p2.jpg', 'p3.heic'], ['p5.bin']],
      ['（图片 4–5）', 0, 0, ['p4.jpg', 'p6.jpg'], []],
    ]);
    expect(records[0].pictures[2].convert).toBe(true);
    expect(counts).toMatchObject({
      pictures: 5,
      converted: 1,
      split: 1,
      missingPictures: 1,
      keptAside: 1,
      keptInText: ['tags', 'places'],
      unkept: [{ field: 'starred', count: 1 }],
    });
  });
});
