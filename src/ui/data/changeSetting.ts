import type { Diaryorder } from '../../core/DiaryEntry';
import {
  scramblePin,
  writeAdType,
  writeDiaryorder,
  writeMoodList,
  writeThemeMode,
  type AdType,
  type PrefKey,
  type PrefValue,
  type ThemeMode,
} from '../../core/prefs';
import { launch } from './launch';
import type { AppModels } from './models';
import { reportError } from './reportError';
import { SettingsStore } from './SettingsStore';

/** What each preference holds in the app; `changeSetting` stores it in the key's own encoding. */
export interface SettingValues {
  themecolor: number;
  followsl: boolean;
  loc: string;
  diorder: Diaryorder;
  vis: boolean;
  savetime: number;
  ispwset: boolean;
  /** The PIN as typed; it is stored scrambled. */
  pw: string;
  autoremind: boolean;
  showwdc: boolean;
  dkty: ThemeMode;
  xqculst: readonly number[];
  adt: AdType;
  addt: number;
  adinf: boolean;
  isfirst: boolean;
  fotprtani: boolean;
}

interface SettingBinding<T> {
  encode(value: T): PrefValue;
  /** Where the app keeps the value it shows (a model, a start-up value), if anywhere. */
  apply?(value: T, models: AppModels): void;
}

const same = <T extends PrefValue>(value: T): PrefValue => value;
const whole = (value: number): PrefValue => Math.trunc(value);

const BINDINGS: { [K in PrefKey]: SettingBinding<SettingValues[K]> } = {
  themecolor: { encode: whole, apply: (v, m) => m.ThemeColorModel.set(v) },
  followsl: { encode: same, apply: (v, m) => m.FollowSystemLanguageModel.set(v) },
  loc: { encode: same, apply: (v, m) => m.LanguageModel.set(v) },
  diorder: { encode: writeDiaryorder, apply: (v, m) => m.DiaryOrderModel.set(v) },
  vis: { encode: same, apply: (v, m) => m.ContentVisibleModel.set(v) },
  savetime: { encode: whole, apply: (v, m) => m.AutosaveIntervalModel.set(v) },
  ispwset: { encode: same, apply: (v, m) => m.LockEnabledModel.set(v) },
  pw: { encode: scramblePin, apply: (v, m) => m.LockPinModel.set(v) },
  autoremind: { encode: same, apply: (v, m) => m.AutosaveRemindModel.set(v) },
  showwdc: { encode: same, apply: (v, m) => m.WordCountVisibleModel.set(v) },
  dkty: { encode: writeThemeMode, apply: (v, m) => m.DarkModeModel.set(v) },
  xqculst: { encode: writeMoodList, apply: (v, m) => m.MoodListModel.set([...v]) },
  adt: {
    encode: writeAdType,
    apply: (v) => {
      launch.adType = v;
    },
  },
  addt: { encode: whole },
  adinf: { encode: same },
  isfirst: { encode: same },
  fotprtani: { encode: same },
};

let boundModels: AppModels | null = null;

/** Gives `changeSetting` the models it updates (start-up does this once). */
export function bindSettingModels(models: AppModels | null): void {
  boundModels = models;
}

export interface ChangeOptions {
  /**
   * Show the new value at once and store it in the background, for switches that follow the
   * tap. A failed write then only reaches the log; the store's memory keeps the old value.
   */
  inBackground?: boolean;
}

/**
 * Changes one setting: writes it, then updates what the app shows. Resolves true once stored,
 * false when the write failed (reported to the log; nothing in memory changed). Never rejects.
 */
export async function changeSetting<K extends PrefKey>(
  key: K,
  value: SettingValues[K],
  options: ChangeOptions = {},
): Promise<boolean> {
  const binding = BINDINGS[key] as SettingBinding<SettingValues[K]>;
  const apply = () => {
    if (binding.apply && boundModels) binding.apply(value, boundModels);
  };
  if (options.inBackground) apply();
  try {
    await SettingsStore.write(key, binding.encode(value));
  } catch (e) {
    reportError(`changeSetting.${key}`, e);
    return false;
  }
  if (!options.inBackground) apply();
  return true;
}
