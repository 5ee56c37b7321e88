/*
 * Checks by table how the display language is picked and when a reader counts as Chinese. The last
 * text of a row only feeds the test title.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage, isChineseLocale } from './language';

describe('chooseLanguage', () => {
  // Only the language part of a tag counts: with ['fr', 'zh-CN'], "fr" is passed over and "zh-CN"
  // is cut to "zh". An empty list leaves nothing to match, so English results.
  it.each([
    [true, 'zh', ['zh-TW'], 'zh', 'traditional Chinese system'],
    [true, 'zh', ['zh-Hant-HK', 'en'], 'zh', 'any Chinese variant'],
    [true, 'zh', ['de-DE'], 'en', 'unsupported system language falls back to English'],
    [true, 'zh', ['fr', 'zh-CN'], 'zh', 'the first supported preference wins'],
    [true, 'zh', [], 'en', 'no system language at all'],
    [false, 'en', ['zh-CN'], 'en', 'a fixed choice ignores the system'],
    [false, 'zh', ['en-US'], 'zh', 'fixed Chinese'],
    [false, 'fr', ['zh-CN'], 'en', 'a fixed language the app does not speak falls back to English'],
    [false, '', ['zh-CN'], 'en', 'an empty fixed language falls back to English'],
  ] as const)('follow=%s loc=%s system=%j → %s (%s)', (follow, chosen, system, expected, _why) => {
    expect(chooseLanguage(follow, chosen, system)).toBe(expected);
  });
});

describe('isChineseLocale', () => {
  // The undefined row makes the function throw inside its own try, and the catch answers true
  // before "de-DE" is looked at.
  it.each([
    ['zh', 'en-US', true, 'the app speaks Chinese'],
    ['en', 'zh-CN', true, 'English chosen on a Chinese system still reads Chinese'],
    ['en', 'de-DE', false, 'neither is Chinese'],
    [undefined, 'de-DE', true, 'an unknown language counts as Chinese'],
  ] as const)('%s on %s → %s (%s)', (inForce, platform, expected, _why) => {
    expect(isChineseLocale(inForce, platform)).toBe(expected);
  });
});
