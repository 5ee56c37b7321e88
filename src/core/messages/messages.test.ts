/*
 * Holds the key list and both catalogues to one reference table, whose rows give key, Chinese text
 * and English text in that order. Adding, renaming or rewording a message therefore means changing
 * the table as well.
 */
import { describe, it, expect } from 'vitest';
import { MESSAGE_KEYS, type MessageKey } from './messageKeys';
import { en } from './en';
import { MESSAGE_TABLE } from './messageTable.fixture';
import { zh } from './zh';

const catalogues = { en, zh };

describe('message catalogues', () => {
  it('lists 158 distinct keys in alphabetical order, as the table does', () => {
    expect([...MESSAGE_KEYS]).toEqual(MESSAGE_TABLE.map((row) => row[0]));
    expect(MESSAGE_KEYS).toHaveLength(158);
    // Needed beside the comparison with the table, which would still pass if both held the same
    // key twice.
    expect(new Set(MESSAGE_KEYS).size).toBe(158);
    expect([...MESSAGE_KEYS]).toEqual([...MESSAGE_KEYS].sort());
  });

  it.each(Object.entries(catalogues))('%s holds exactly the listed keys', (_, catalogue) => {
    // Both sides are sorted because the order of properties in a catalogue does not matter here.
    expect(Object.keys(catalogue).sort()).toEqual([...MESSAGE_KEYS].sort());
    for (const key of MESSAGE_KEYS) expect(typeof catalogue[key]).toBe('string');
  });

  it.each(['zh', 'en'] as const)('every %s text is exactly as the table gives it', (language) => {
    const column = language === 'zh' ? 1 : 2;
    const expected = Object.fromEntries(MESSAGE_TABLE.map((row) => [row[0], row[column]]));
    expect({ ...catalogues[language] }).toEqual(expected);
  });

  it('keeps line breaks only in the Chinese texts that wrap', () => {
    const wrapped = (catalogue: Record<MessageKey, string>) =>
      MESSAGE_KEYS.filter((key) => catalogue[key].includes('\n'));
    // The filter walks MESSAGE_KEYS, so the expected names must stand in key order.
    expect(wrapped(zh)).toEqual(['adinformfore', 'hwadhelpword', 'recremind', 'sendremind']);
    expect(wrapped(en)).toEqual([]);
  });
});
