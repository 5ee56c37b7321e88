/*
 * Pins the exact paths and text the readable export produces, since whoever reads the exported
 * files sees these strings as they are. Moments are built from local calendar fields and formatted
 * from local fields, so the expected strings do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { localStamp, MarkdownNamer, markdownBase, markdownText } from './markdown';

/**
 * Months count from 1 here but from 0 in Date, hence `mo - 1`: 3 means March.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe('Markdown export names and text', () => {
  it('files each entry under its year and month, by local minute', () => {
    expect(markdownBase(at(2024, 3, 9, 7, 5))).toBe('2024/03/2024-03-09-0705');
  });

  it('gives entries of the same minute their own names, in order', () => {
    // One namer serves the whole list because the "-2" and "-3" come from its remembered last
    // name; seconds 1, 40 and 59 all share the base for 09:00, and 09:01 starts afresh without a
    // suffix.
    const namer = new MarkdownNamer();
    const names = [
      at(2024, 1, 1, 9, 0, 1),
      at(2024, 1, 1, 9, 0, 40),
      at(2024, 1, 1, 9, 0, 59),
      at(2024, 1, 1, 9, 1),
    ].map((d) => namer.next(d));
    expect(names).toEqual([
      '2024/01/2024-01-01-0900',
      '2024/01/2024-01-01-0900-2',
      '2024/01/2024-01-01-0900-3',
      '2024/01/2024-01-01-0901',
    ]);
  });

  it('writes front matter, the text as typed and the pictures linked', () => {
    const text = markdownText({
      date: at(2024, 5, 1, 20, 15),
      content: 'line one\n"quoted"',
      weather: '晴',
      mood: null,
      pictures: ['2024-05-01-2015-1.jpg', 'a b.png'],
    });
    expect(text).toBe(
      '---\ndate: "2024-05-01 20:15"\nweather: "晴"\n---\n\nline one\n"quoted"\n\n![1](2024-05-01-2015-1.jpg)\n\n![2](a%20b.png)\n',
    );
  });

  it('stamps the minute, with seconds and milliseconds only where the moment has them', () => {
    expect(localStamp(at(2024, 5, 1, 20, 15))).toBe('2024-05-01 20:15');
    expect(localStamp(at(2024, 5, 1, 20, 15, 7))).toBe('2024-05-01 20:15:07');
    // The 45 ms are padded to three digits, because ".45" would read as 450 ms.
    expect(localStamp(at(2024, 5, 1, 20, 15, 7) + 45)).toBe('2024-05-01 20:15:07.045');
  });

  it('files entries whose date no calendar holds under undated/, each with a name of its own', () => {
    const namer = new MarkdownNamer();
    // 9e15 is still a safe integer but lies past the 8.64e15 ms a Date can hold. The dated entry
    // in between shows that undated ones have a counter of their own.
    const names = [9e15, at(2024, 1, 1, 9, 0), -9e15, Number.MAX_SAFE_INTEGER].map((d) => namer.next(d));
    expect(names).toEqual([
      'undated/entry-1',
      '2024/01/2024-01-01-0900',
      'undated/entry-2',
      'undated/entry-3',
    ]);
    const text = markdownText({
      date: 9e15,
      content: 'lost in time',
      weather: null,
      mood: null,
      pictures: [],
    });
    expect(text).toBe('---\n---\n\nlost in time\n');
  });
});
