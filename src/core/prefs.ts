import { isPickableNumber } from './catalogues';
import type { Diaryorder } from './DiaryEntry';

/** Every preference key the app reads or writes; no other key exists. */
export const PREF_KEYS = [
  'themecolor',
  'followsl',
  'loc',
  'diorder',
  'vis',
  'savetime',
  'ispwset',
  'pw',
  'autoremind',
  'showwdc',
  'dkty',
  'xqculst',
  'adt',
  'addt',
  'adinf',
  'isfirst',
  'fotprtani',
] as const;

export type PrefKey = (typeof PREF_KEYS)[number];

/** A stored preference value: boolean, integer, text or list of texts. */
export type PrefValue = boolean | number | string | string[];

export type PrefMap = Partial<Record<PrefKey, PrefValue>>;

export type ThemeMode = 'system' | 'dark' | 'light';
export type AdType = 'splash' | 'insert';

export const defaultMoodList: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8];

export const DEFAULT_THEME_COLOR = 0;
export const DEFAULT_AUTOSAVE_MINUTES = 3;
export const DEFAULT_LANGUAGE = 'zh';

// Lenient readers of the enumerated keys: any unknown text gives the default.
export const readDiaryorder = (text: string | undefined): Diaryorder =>
  text === 'orderdate' ? 'date' : 'id';
export const writeDiaryorder = (order: Diaryorder): string => (order === 'date' ? 'orderdate' : 'orderid');

export function readThemeMode(text: string | undefined): ThemeMode {
  if (text === undefined || text === 'au') return 'system';
  return text === 'dk' ? 'dark' : 'light';
}
export const writeThemeMode = (mode: ThemeMode): string =>
  mode === 'system' ? 'au' : mode === 'dark' ? 'dk' : 'lt';

export const readAdType = (text: string | undefined): AdType => (text === 'isr' ? 'insert' : 'splash');
export const writeAdType = (type: AdType): string => (type === 'splash' ? 'spl' : 'isr');

/**
 * Mood list as stored under "xqculst". Absent gives the default; any text that is not a decimal
 * integer makes the whole list fall back to the default (nothing is written back). Numbers no
 * mood has, and repeats of one already read, are left out: the pages that draw the list keep
 * one cell per mood.
 */
export function readMoodList(stored: unknown): number[] {
  if (stored === undefined) return [...defaultMoodList];
  if (!Array.isArray(stored)) return [...defaultMoodList];
  const moods: number[] = [];
  for (const text of stored) {
    if (typeof text !== 'string' || !/^[+-]?\d+$/.test(text.trim())) return [...defaultMoodList];
    const mood = Number.parseInt(text.trim(), 10);
    if (isPickableNumber(mood) && !moods.includes(mood)) moods.push(mood);
  }
  return moods;
}
export const writeMoodList = (moods: readonly number[]): string[] => moods.map((m) => m.toString(10));

// The stored form of the PIN: positions swapped in pairs, digits swapped in pairs. Both steps are
// their own inverse, so the same routine stores and restores. Stored "pw" values depend on these.
const PIN_PERMUTATION = [2, 3, 0, 1] as const;
const PIN_DIGIT_TABLE = ['7', '5', '9', '4', '3', '1', '8', '0', '6', '2'] as const;

export function scramblePin(text: string): string {
  if (text.length !== 4) return text;
  let out = '';
  for (let i = 0; i < 4; i++) {
    const ch = text[PIN_PERMUTATION[i]];
    const digit = ch.charCodeAt(0) - 48;
    out += digit >= 0 && digit <= 9 ? PIN_DIGIT_TABLE[digit] : ch;
  }
  return out;
}

/** True when the moment `addt` (ms since the epoch) falls on the local calendar day of `now`. */
export function isSameLocalDay(a: number, b: Date): boolean {
  const d = new Date(a);
  return d.getFullYear() === b.getFullYear() && d.getMonth() === b.getMonth() && d.getDate() === b.getDate();
}

/** Whether advertisements may be shown in this run, from the three stored flags. */
export function decideAdsAllowed(prefs: PrefMap, now: Date): boolean {
  if (prefs.isfirst !== false) return false;
  if (prefs.adinf !== true) return false;
  const addt = prefs.addt;
  if (typeof addt !== 'number') return true;
  return !isSameLocalDay(addt, now);
}
