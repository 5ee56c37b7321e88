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
import { ApiError, call } from '../data/apiClient';
import { bindSettingModels } from '../data/changeSetting';
import { appConfig, setAppConfig } from '../data/config';
import { FIRST_SCREEN_ROWS } from '../data/DiaryListSync';
import { diaryListSync, hostListSource } from '../data/appDiaryList';
import { launch } from '../data/launch';
import { createModels, type AppModels } from '../data/models';
import { SettingsStore } from '../data/SettingsStore';
import { reportError } from '../data/reportError';
import { chooseLanguage } from '../../core/language';
import { loadToolkitLocale } from '../kit/toolkitLocale';

/** Seconds the splash advertisement may stay on screen. */
export const SPLASH_TIMEOUT_SECONDS = 3.5;
/** Name of the splash picture resource handed to the ad component. */
export const SPLASH_DRAWABLE = 'spl_lo';

export interface StartedApp {
  models: AppModels;
  /** Reads the rest of the list in the background; called once the first screen is drawn. */
  fillList: () => void;
  /** The host found the disk full: the diary is shown, and the user is told nothing can be saved. */
  diskFull: boolean;
}

/** HTTP status of a call refused because another window is in charge. */
const TAKEN_OVER_STATUS = 409;

/**
 * Asks for the configuration, the preferences and the first screen of the list in one call,
 * made while the window's event socket still opens (`connected`). Another window in charge
 * refuses a window that has not connected yet; the call is then made again once it has.
 */
async function loadStartup(connected: Promise<void>) {
  const ask = () => call('loadStartup', { limit: FIRST_SCREEN_ROWS });
  try {
    return await ask();
  } catch (e) {
    if (!(e instanceof ApiError && e.status === TAKEN_OVER_STATUS)) throw e;
    await connected;
    return ask();
  }
}

/**
 * Reads every start-up value in one call, decides on ads, and builds the models; `connected`
 * settles once the window's event socket is open.
 */
export async function runStartup(
  connected: Promise<void> = Promise.resolve(),
  now: () => Date = () => new Date(),
): Promise<StartedApp> {
  // The toolkit's texts of the system's language (the language in force unless the user chose
  // one) are fetched beside the call.
  loadToolkitLocale(chooseLanguage(true, DEFAULT_LANGUAGE, navigator.languages)).catch(() => {
    // Asked for again below, where a failure is reported.
  });
  const start = await loadStartup(connected);
  setAppConfig(start.config);
  SettingsStore.reset(start.preferences);
  const s = SettingsStore;
  const themecolor = s.getInt('themecolor') ?? DEFAULT_THEME_COLOR;
  const followsl = s.getBool('followsl') ?? true;
  const loc = s.getString('loc') ?? DEFAULT_LANGUAGE;
  const diorder = readDiaryorder(s.getString('diorder'));
  // Only the first screenful now (read in the same order); the rest follows once the app is up.
  const first =
    start.order === diorder
      ? start.firstScreen
      : await hostListSource.firstScreen(diorder, FIRST_SCREEN_ROWS);
  // The toolkit's texts of the language in force load beside the rest of the start.
  const toolkitTexts = loadToolkitLocale(chooseLanguage(followsl, loc, navigator.languages)).catch(
    (e: unknown) => reportError('startup.toolkitLocale', e),
  );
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
  bindSettingModels(models);
  await toolkitTexts;
  return {
    models,
    fillList: () => void diaryListSync(models.DiaryListModel).startFrom(diorder, first),
    diskFull: start.diskFull,
  };
}
