import type { PrefKey, PrefValue } from './prefs';

/** Colours the theme page offers: index 0 to THEME_COLOR_COUNT − 1. */
export const THEME_COLOR_COUNT = 19;
/** The autosave interval the settings page lets one choose, in whole minutes. */
export const MIN_AUTOSAVE_INTERVAL = 1;
export const MAX_AUTOSAVE_INTERVAL = 60;
/** Mood numbers the mood page can put in the picker. */
const FIRST_MOOD = 1;
const LAST_MOOD = 12;

const isBool = (v: PrefValue) => typeof v === 'boolean';
const intIn = (low: number, high: number) => (v: PrefValue) =>
  typeof v === 'number' && Number.isInteger(v) && v >= low && v <= high;
const oneOf =
  (...texts: string[]) =>
  (v: PrefValue) =>
    typeof v === 'string' && texts.includes(v);

function isMoodList(v: PrefValue): boolean {
  if (!Array.isArray(v)) return false;
  const seen = new Set<number>();
  for (const text of v) {
    if (!/^\d+$/.test(text)) return false;
    const mood = Number(text);
    if (mood < FIRST_MOOD || mood > LAST_MOOD || seen.has(mood)) return false;
    seen.add(mood);
  }
  return true;
}

/**
 * What the settings pages can store under each key, stored as the pages store it. A value from
 * outside (a restored backup, an import) is taken only when one of the pages could have
 * written it. Keys no page sets from a choice (the PIN, marks of this device's history) have no
 * rule: nothing from outside is taken for them.
 */
const RULES: Partial<Record<PrefKey, (value: PrefValue) => boolean>> = {
  themecolor: intIn(0, THEME_COLOR_COUNT - 1),
  followsl: isBool,
  loc: oneOf('zh', 'en'),
  diorder: oneOf('orderid', 'orderdate'),
  vis: isBool,
  savetime: intIn(MIN_AUTOSAVE_INTERVAL, MAX_AUTOSAVE_INTERVAL),
  autoremind: isBool,
  showwdc: isBool,
  dkty: oneOf('au', 'dk', 'lt'),
  xqculst: isMoodList,
  adt: oneOf('spl', 'isr'),
  fotprtani: isBool,
};

/** Whether `value` is one the settings pages could have stored under `key`. */
export function isSettableValue(key: PrefKey, value: PrefValue): boolean {
  return RULES[key]?.(value) ?? false;
}
