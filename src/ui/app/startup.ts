import {
  DEFAULT_AUTOSAVE_MINUTES,
  DEFAULT_LANGUAGE,
  DEFAULT_THEME_COLOR,
  decideAdsAllowed,
  readAdType,
  readDiaryorder,
  readMoodList,
  readThemeMode,
  scramblePin,
} from '../../core/prefs';
import { AdBridge } from '../bridges/AdBridge';
import { reportEvent } from '../bridges/AnalyticsBridge';
import { call } from '../data/apiClient';
import { bindSettingModels } from '../data/changeSetting';
import { appConfig, setAppConfig } from '../data/config';
import { DiaryListSync } from '../data/DiaryListSync';
import { diaryListSync, hostListSource } from '../data/appDiaryList';
import { launch } from '../data/launch';
import { createModels, type AppModels } from '../data/models';
import { SettingsStore } from '../data/SettingsStore';
import { reportError } from '../data/reportError';

/** Seconds the splash advertisement may stay on screen. */
export const SPLASH_TIMEOUT_SECONDS = 3.5;
/** Name of the splash picture resource handed to the ad component. */
export const SPLASH_DRAWABLE = 'spl_lo';

/** Reads every start-up value one after another, decides on ads, and builds the models. */
export async function runStartup(now: () => Date = () => new Date()): Promise<AppModels> {
  setAppConfig(await call('getConfig', {}));
  await SettingsStore.load();
  const s = SettingsStore;
  const themecolor = s.getInt('themecolor') ?? DEFAULT_THEME_COLOR;
  const followsl = s.getBool('followsl') ?? true;
  const loc = s.getString('loc') ?? DEFAULT_LANGUAGE;
  const diorder = readDiaryorder(s.getString('diorder'));
  // Only the first screenful now; the rest of the list follows once the app is up.
  const first = await DiaryListSync.readFirstScreen(diorder, hostListSource);
  const vis = s.getBool('vis') ?? true;
  const savetime = s.getInt('savetime') ?? DEFAULT_AUTOSAVE_MINUTES;
  const ispwset = s.getBool('ispwset') ?? false;
  const pin = scramblePin(s.getString('pw') ?? appConfig.pinPlaceholder);
  const autoremind = s.getBool('autoremind') ?? true;
  const showwdc = s.getBool('showwdc') ?? false;
  const dkty = readThemeMode(s.getString('dkty'));
  let moods: number[];
  try {
    moods = readMoodList(s.getStringList('xqculst'));
  } catch (e) {
    reportError('startup.moodList', e);
    moods = readMoodList(undefined);
  }

  launch.adsAllowed = decideAdsAllowed(
    { isfirst: s.getBool('isfirst'), adinf: s.getBool('adinf'), addt: s.getInt('addt') },
    now(),
  );
  launch.adType = readAdType(s.getString('adt'));

  if (launch.adsAllowed && launch.adType === 'splash') {
    const ready = await AdBridge.invoke('init', { appId: appConfig.adAppId }).catch((e: unknown) => {
      reportError('startup.adInit', e);
      return false;
    });
    if (ready) {
      await AdBridge.invoke('showSplash', {
        posId: appConfig.splashPosId,
        timeout: SPLASH_TIMEOUT_SECONDS,
        drawable: SPLASH_DRAWABLE,
      }).catch((e: unknown) => reportError('startup.adSplash', e));
      reportEvent('viadsp', { ty: 'viadsp' });
    }
  }

  const models = createModels({
    themecolor,
    followsl,
    loc,
    diorder,
    list: first.rows,
    vis,
    savetime,
    ispwset,
    pin,
    autoremind,
    showwdc,
    dkty,
    moods,
  });
  void diaryListSync(models.DiaryListModel).startFrom(diorder, first);
  bindSettingModels(models);
  return models;
}
