/*
 * Holds the hand-written check of archive lines to the schema it stands in for. Each case goes
 * through both, and the schema's verdict is the expected value, so the table never states whether
 * a case is valid. A line the hand check turns down is passed on to that same schema, so the two
 * can differ only where the hand check accepts.
 */
import { describe, expect, it } from 'vitest';
import { LAST_CATALOGUE_NUMBER } from '../catalogues';
import { PICTURE_LIMIT } from '../DiaryEntry';
import { MAX_ENTRY_CHARS } from '../entryLimits';
import { archiveEntrySchema } from './archiveFormat';
import { parseArchiveEntry } from './parseArchiveEntry';

/**
 * Must stay valid itself: most cases spread it and change one field, and a second bad field would
 * hide what they test. The spread is shallow, so cases that leave `pictures` alone share this one
 * array.
 */
const ENTRY = {
  date: 1_714_550_400_000,
  content: '今天 a walk',
  weather: 3,
  mood: 1,
  pictures: ['pictures/0/0'],
};

/** Lines as JSON.parse gives them: the usual shape, its edges, and every way a field can be wrong. */
const CASES: [string, unknown][] = [
  ['an entry', ENTRY],
  [
    'no pictures, the lowest numbers, an empty text',
    { ...ENTRY, pictures: [], weather: 0, mood: 0, content: '' },
  ],
  [
    'the highest numbers, the longest text, the most pictures',
    {
      ...ENTRY,
      weather: LAST_CATALOGUE_NUMBER,
      mood: LAST_CATALOGUE_NUMBER,
      content: 'x'.repeat(MAX_ENTRY_CHARS),
      pictures: Array.from({ length: PICTURE_LIMIT }, (_, i) => `pictures/0/${i}`),
    },
  ],
  [
    'fields of its own, left out',
    JSON.parse(
      JSON.stringify({ ...ENTRY, id: 7, directory: '/etc' }).replace('{', '{"__proto__":{"date":1},'),
    ),
  ],
  ['a negative date', { ...ENTRY, date: -86_400_000 }],
  ['minus zero', { ...ENTRY, date: -0, weather: -0 }],
  ['a date past the safe integers', { ...ENTRY, date: 2 ** 53 }],
  ['a fractional date', { ...ENTRY, date: 1.5 }],
  ['a date as text', { ...ENTRY, date: '1714550400000' }],
  ['no date', { content: ENTRY.content, weather: 3, mood: 1, pictures: [] }],
  ['a text too long', { ...ENTRY, content: 'x'.repeat(MAX_ENTRY_CHARS + 1) }],
  ['a text that is not one', { ...ENTRY, content: null }],
  ['weather past the catalogue', { ...ENTRY, weather: LAST_CATALOGUE_NUMBER + 1 }],
  ['a negative mood', { ...ENTRY, mood: -1 }],
  ['a fractional mood', { ...ENTRY, mood: 0.5 }],
  [
    'too many pictures',
    { ...ENTRY, pictures: Array.from({ length: PICTURE_LIMIT + 1 }, () => 'pictures/0/0') },
  ],
  ['a picture outside the pictures', { ...ENTRY, pictures: ['../secret'] }],
  ['a picture named by a number', { ...ENTRY, pictures: [0] }],
  ['pictures that are not a list', { ...ENTRY, pictures: 'pictures/0/0' }],
  ['a list', [ENTRY]],
  ['null', null],
  ['a number', 42],
];

describe('an archive line read as an entry', () => {
  it.each(CASES)('is taken or refused as the entry schema takes it: %s', (_, raw) => {
    const parsed = archiveEntrySchema.safeParse(raw);
    // Strict equality also catches a stray field: `id` and `directory` must be gone from the
    // result, not merely ignored.
    expect(parseArchiveEntry(raw)).toStrictEqual(parsed.success ? parsed.data : null);
  });

  it('hands back a list of pictures of its own', () => {
    // A fresh array, so that the push below does not reach the one in `ENTRY`.
    const raw = { ...ENTRY, pictures: ['pictures/0/0'] };
    const entry = parseArchiveEntry(raw)!;
    raw.pictures.push('pictures/0/1');
    // The push came after parsing, so a result that still held the caller's array would list two
    // pictures here.
    expect(entry.pictures).toEqual(['pictures/0/0']);
  });
});
