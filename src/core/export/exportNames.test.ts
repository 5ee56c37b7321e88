/*
 * Covers the names given to exported files and album images, and the detection of an image's kind
 * from its bytes. Dates and random sources are passed in where an exact name is expected; loops
 * with real randomness then check that generated names match the exported patterns.
 */
import { describe, expect, it } from 'vitest';
import { ALBUM_FILE_NAME_PATTERN, albumFileName } from './albumFileName';
import { detectImageKind } from './detectImageKind';
import { EXPORT_FILE_NAME_PATTERN, exportBaseName } from './exportBaseName';

describe('exportBaseName', () => {
  it('joins local date, time and a random number without leading zeros', () => {
    // The month index 2 becomes 3, and 0.6185 × 1000 is floored to 618.
    expect(exportBaseName(new Date(2026, 2, 7, 9, 5, 41), () => 0.6185)).toBe('diary_2026_3_7_9_5_41_618');
    expect(exportBaseName(new Date(2025, 11, 31, 23, 59, 0), () => 0)).toBe('diary_2025_12_31_23_59_0_0');
    expect(exportBaseName(new Date(2025, 0, 1, 0, 0, 9), () => 0.99999)).toBe('diary_2025_1_1_0_0_9_999');
  });

  it('always gives a name of the shared-file pattern', () => {
    for (let i = 0; i < 200; i++) {
      // Days stop at 28 so that the date exists in every month and never rolls over into the next.
      const when = new Date(2000 + (i % 40), i % 12, 1 + (i % 28), i % 24, (i * 7) % 60, (i * 13) % 60);
      const name = exportBaseName(when);
      expect(name + '.png').toMatch(EXPORT_FILE_NAME_PATTERN);
      expect(name + '.pdf').toMatch(EXPORT_FILE_NAME_PATTERN);
    }
    expect('diary_2026_03_7_9_5_41_618.pdf').not.toMatch(EXPORT_FILE_NAME_PATTERN);
  });
});

describe('albumFileName', () => {
  it.each([
    ['jpg', '.jpg'],
    ['png', '.png'],
    ['gif', '.gif'],
    ['other', ''],
  ] as const)('names a %s image with "%s"', (kind, extension) => {
    expect(albumFileName(kind, 1_767_225_600_123, () => 0.5)).toBe(`1767225600123_image_50000${extension}`);
  });

  it('draws the random part from 0 to 99,999 and matches the accepted pattern', () => {
    expect(albumFileName('png', 5, () => 0)).toBe('5_image_0.png');
    // 0.999999 × 100,000 is 99,999.9, floored to the largest number the pattern's five digits
    // allow.
    expect(albumFileName('png', 5, () => 0.999999)).toBe('5_image_99999.png');
    for (let i = 0; i < 200; i++) expect(albumFileName('jpg')).toMatch(ALBUM_FILE_NAME_PATTERN);
    // Each name breaks one rule: text before the name, text after it, a six-digit number, an
    // unlisted extension, a leading zero.
    for (const bad of [
      '../1_image_2.png',
      '1_image_2.png/x',
      '1_image_100000.png',
      '1_image_2.webp',
      '01_image_2',
    ]) {
      expect(bad).not.toMatch(ALBUM_FILE_NAME_PATTERN);
    }
  });
});

describe('detectImageKind', () => {
  // The "other" rows hold signatures cut short, no bytes, an unlisted format, and a JPEG signature
  // shifted by one byte, since matching starts at byte 0.
  it.each([
    ['jpg', [0xff, 0xd8, 0xff, 0xe0]],
    ['jpg', [0xff, 0xd8, 0xff]],
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['gif', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61]],
    ['other', [0xff, 0xd8]],
    ['other', [0x89, 0x50, 0x4e]],
    ['other', []],
    ['other', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]],
    ['other', [0x00, 0xff, 0xd8, 0xff]],
  ] as const)('%s for %j', (kind, bytes) => {
    expect(detectImageKind(new Uint8Array(bytes))).toBe(kind);
  });
});
