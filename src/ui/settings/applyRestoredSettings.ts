import {
  DEFAULT_AUTOSAVE_MINUTES,
  DEFAULT_LANGUAGE,
  DEFAULT_THEME_COLOR,
  readDiaryorder,
  readMoodList,
  readThemeMode,
} from '../../core/prefs';
import { call } from '../data/apiClient';
import type { AppModels } from '../data/models';
import { SettingsStore } from '../data/SettingsStore';

/**
 * After a restore that took the backup's settings (written by the host), reads the preferences
 * again and puts them into the models, with the same defaults as start-up.
 */
export async function applyRestoredSettings(models: AppModels): Promise<void> {
  SettingsStore.reset(await call('loadPreferences', {}));
  const s = SettingsStore;
  models.ThemeColorModel.set(s.getInt('themecolor') ?? DEFAULT_THEME_COLOR);
  models.FollowSystemLanguageModel.set(s.getBool('followsl') ?? true);
  models.LanguageModel.set(s.getString('loc') ?? DEFAULT_LANGUAGE);
  models.DiaryOrderModel.set(readDiaryorder(s.getString('diorder')));
  models.ContentVisibleModel.set(s.getBool('vis') ?? true);
  models.AutosaveIntervalModel.set(s.getInt('savetime') ?? DEFAULT_AUTOSAVE_MINUTES);
  models.AutosaveRemindModel.set(s.getBool('autoremind') ?? true);
  models.WordCountVisibleModel.set(s.getBool('showwdc') ?? false);
  models.DarkModeModel.set(readThemeMode(s.getString('dkty')));
  let moods: number[];
  try {
    moods = readMoodList(s.getStringList('xqculst'));
  } catch {
    moods = readMoodList(undefined);
  }
  models.MoodListModel.set(moods);
}
