/*
 * Pins how mood and weather numbers turn into names and glyphs, including numbers outside the
 * catalogues. Each name is followed from number to message key and on into the Chinese and English
 * texts, so a wrong row or a wrong translation fails here. The remaining cases tie the number
 * checks and the list of moods to the tables' length.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_MOODS,
  LAST_CATALOGUE_NUMBER,
  MOODS,
  WEATHERS,
  isCatalogueNumber,
  isPickableNumber,
  moodIcon,
  moodKey,
  weatherIcon,
  weatherKey,
} from './catalogues';
import { en } from './messages/en';
import { zh } from './messages/zh';

describe('mood and weather lookups', () => {
  it.each([
    [0, 'pickxq', '选择心情', 'Mood'],
    [1, 'happy', '开心', 'Happy'],
    [12, 'blessed', '幸福', 'Blessed'],
    [13, 'happy', '开心', 'Happy'],
    [-1, 'happy', '开心', 'Happy'],
    [2.5, 'happy', '开心', 'Happy'],
  ])('mood %d is "%s" (%s / %s)', (n, key, chinese, english) => {
    // 0 has a row of its own, the prompt, while 13, -1 and 2.5 fail `isCatalogueNumber` and fall
    // back to row 1.
    expect(moodKey(n)).toBe(key);
    expect([zh[moodKey(n)], en[moodKey(n)]]).toEqual([chinese, english]);
  });

  it.each([
    [0, 'picktq', '选择天气', 'Weather'],
    [8, 'thunderstorm', '雷雨', 'Extreme'],
    [12, 'sunset', '日落', 'Sunset'],
    [99, 'sunny', '晴', 'Sunny'],
    [-3, 'sunny', '晴', 'Sunny'],
  ])('weather %d is "%s" (%s / %s)', (n, key, chinese, english) => {
    expect(weatherKey(n)).toBe(key);
    expect([zh[weatherKey(n)], en[weatherKey(n)]]).toEqual([chinese, english]);
  });

  it('draws "none chosen" and any unknown number with the glyph of entry 1', () => {
    for (const dark of [false, true]) {
      // Row 0 spreads row 1 and replaces only the key, so its glyphs follow any change to row 1.
      expect(moodIcon(0, dark)).toEqual(moodIcon(1, dark));
      expect(moodIcon(13, dark)).toEqual(moodIcon(1, dark));
    }
    expect(weatherIcon(0)).toEqual(weatherIcon(1));
    expect(weatherIcon(-1)).toEqual(weatherIcon(1));
  });

  it('keeps the light and dark mood sets apart', () => {
    for (let n = 1; n <= 12; n++) expect(moodIcon(n, true)).not.toEqual(moodIcon(n, false));
    // Mood 12 uses one code point in both sets; only the font tells them apart, so a glyph must be
    // compared with its font.
    expect(moodIcon(12, false)).toMatchObject({ font: 'line', code: 0xf597 });
    expect(moodIcon(12, true)).toMatchObject({ font: 'solid', code: 0xf597 });
  });

  it('holds thirteen rows each, with a distinct name for every real mood and weather', () => {
    expect(MOODS).toHaveLength(13);
    expect(WEATHERS).toHaveLength(13);
    expect(new Set(MOODS.map((r) => r.key)).size).toBe(13);
    expect(new Set(WEATHERS.map((r) => r.key)).size).toBe(13);
  });

  it.each([
    [0, true, false],
    [1, true, true],
    [12, true, true],
    [13, false, false],
    [-1, false, false],
    [2.5, false, false],
    [Number.NaN, false, false],
  ])('%d is a catalogue number: %s, one to pick: %s', (n, stored, pickable) => {
    // 0 may be stored but not picked. NaN is refused because `Number.isInteger` is false for it.
    expect([isCatalogueNumber(n), isPickableNumber(n)]).toEqual([stored, pickable]);
  });

  it('numbers every row of both catalogues and offers every mood but "none chosen"', () => {
    // The last number is a literal, not derived from the tables. A row added without raising it
    // would be drawn as entry 1 and be absent from `ALL_MOODS`.
    expect(LAST_CATALOGUE_NUMBER).toBe(MOODS.length - 1);
    expect(LAST_CATALOGUE_NUMBER).toBe(WEATHERS.length - 1);
    expect(ALL_MOODS).toEqual(MOODS.map((_, n) => n).filter((n) => n !== 0));
  });
});
