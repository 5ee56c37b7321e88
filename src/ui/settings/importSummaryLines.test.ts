/*
 * Pins the wording and order of the summary lines, using the real English and Chinese texts. One
 * summary has nearly every finding, and a second is derived from it with those findings emptied.
 */
import { describe, expect, it } from 'vitest';
import type { ImportSummary } from '../../core/api/importApi';
import { extraEn, extraZh } from '../../core/messages/extra';
import { importSummaryLines } from './importSummaryLines';

/**
 * The counts mix 1 with larger numbers so that singular and plural wording both appear; undated is
 * 0, so its line must be absent.
 */
const summary: ImportSummary = {
  source: 'dayOne',
  entries: 12,
  existing: 2,
  added: 10,
  pictures: 9,
  converted: 1,
  split: 1,
  keptInText: ['tags', 'places'],
  unkept: [
    { field: 'starred', count: 3 },
    { field: 'music', count: 1 },
  ],
  missingPictures: 1,
  keptAside: 2,
  undated: 0,
};

describe('the summary of a file before it is imported', () => {
  it('says every finding, and nothing of what the file lacks, in both languages', () => {
    expect(importSummaryLines(summary, (k) => extraEn[k], 'en')).toEqual([
      '12 entries from Day One (2 already in this diary); 9 pictures.',
      '1 entry split for its pictures (an entry holds three).',
      'Fields kept in the text: tags, places.',
      '1 HEIC picture will be converted to JPEG.',
      'Not kept (the diary has no place for them): starred (3), music (1).',
      '1 picture named by entries is not in the file.',
      '2 files the diary cannot show (videos, audio, other formats) will be kept in a folder.',
    ]);
    // Entries, existing and pictures carry over from the full summary, so the one remaining line
    // still reads 12, 2 and 9.
    const plain = {
      ...summary,
      source: 'plainText' as const,
      split: 0,
      keptInText: [],
      unkept: [],
      converted: 0,
    };
    expect(
      importSummaryLines({ ...plain, missingPictures: 0, keptAside: 0 }, (k) => extraZh[k], 'zh'),
    ).toEqual(['来自纯文本的 12 篇日记（其中 2 篇已在本日记中）；9 张图片。']);
  });
});
