/*
 * Checks which values from outside may be stored under a settings key. Refusals cover wrong types,
 * such as the text “false” for vis, and values that are out of range, unlisted or repeated.
 */
import { describe, expect, it } from 'vitest';
import type { PrefKey, PrefValue } from './prefs';
import { isSettableValue } from './settingRules';

describe('a setting from outside is taken only as a settings page could store it', () => {
  // The edges taken are 1 and 60 for savetime, 0 and 18 for themecolor. The rows for pw and
  // isfirst expect a refusal although their values look ordinary.
  it.each<[PrefKey, PrefValue, boolean]>([
    ['savetime', 1, true],
    ['savetime', 60, true],
    ['savetime', 0, false],
    ['savetime', 61, false],
    ['savetime', 35792, false],
    ['savetime', 2.5, false],
    ['themecolor', 0, true],
    ['themecolor', 18, true],
    ['themecolor', 19, false],
    ['themecolor', -1, false],
    ['loc', 'en', true],
    ['loc', 'fr', false],
    ['diorder', 'orderdate', true],
    ['diorder', 'date', false],
    ['dkty', 'au', true],
    ['dkty', 'dark', false],
    ['adt', 'isr', true],
    ['adt', 1, false],
    ['xqculst', ['3', '1', '12'], true],
    ['xqculst', [], true],
    ['xqculst', ['3', '3'], false],
    ['xqculst', ['13'], false],
    ['xqculst', ['+1'], false],
    ['xqculst', '1', false],
    ['vis', false, true],
    ['vis', 'false', false],
    ['pw', '1234', false],
    ['isfirst', false, false],
  ])('%s = %j: %s', (key, value, taken) => {
    expect(isSettableValue(key, value)).toBe(taken);
  });
});
