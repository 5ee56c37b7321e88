/*
 * Turns the values read at start-up into one observable model apiece and hands the set to
 * components through a React context. `createModels` builds the set from a `StartupValues`, a
 * provider puts it in `ModelsContext`, and `useModels` takes it out again. The context carries the
 * models rather than their values, so a change inside a model goes through that model and leaves
 * the context value as it was.
 */
import { createContext, useContext } from 'react';
import type { DiaryEntry, Diaryorder } from '../../core/DiaryEntry';
import type { ThemeMode } from '../../core/prefs';
import { ValueModel } from './ValueModel';

/** The thirteen app-wide models, created once at start-up with the values read. */
export interface AppModels {
  ThemeColorModel: ValueModel<number>;
  FollowSystemLanguageModel: ValueModel<boolean>;
  LanguageModel: ValueModel<string>;
  DiaryOrderModel: ValueModel<Diaryorder>;
  DiaryListModel: ValueModel<readonly DiaryEntry[]>;
  ContentVisibleModel: ValueModel<boolean>;
  AutosaveIntervalModel: ValueModel<number>;
  LockEnabledModel: ValueModel<boolean>;
  LockPinModel: ValueModel<string>;
  AutosaveRemindModel: ValueModel<boolean>;
  WordCountVisibleModel: ValueModel<boolean>;
  DarkModeModel: ValueModel<ThemeMode>;
  MoodListModel: ValueModel<readonly number[]>;
}

/**
 * Each field seeds one model in `createModels`; another start-up value needs a field here, a model
 * in `AppModels` and the line that joins the two.
 */
export interface StartupValues {
  themecolor: number;
  followsl: boolean;
  loc: string;
  diorder: Diaryorder;
  list: readonly DiaryEntry[];
  vis: boolean;
  savetime: number;
  ispwset: boolean;
  pin: string;
  autoremind: boolean;
  showwdc: boolean;
  dkty: ThemeMode;
  moods: readonly number[];
}

export function createModels(v: StartupValues): AppModels {
  return {
    ThemeColorModel: new ValueModel(v.themecolor),
    FollowSystemLanguageModel: new ValueModel(v.followsl),
    LanguageModel: new ValueModel(v.loc),
    DiaryOrderModel: new ValueModel<Diaryorder>(v.diorder),
    DiaryListModel: new ValueModel(v.list),
    ContentVisibleModel: new ValueModel(v.vis),
    AutosaveIntervalModel: new ValueModel(v.savetime),
    LockEnabledModel: new ValueModel(v.ispwset),
    LockPinModel: new ValueModel(v.pin),
    AutosaveRemindModel: new ValueModel(v.autoremind),
    WordCountVisibleModel: new ValueModel(v.showwdc),
    DarkModeModel: new ValueModel<ThemeMode>(v.dkty),
    MoodListModel: new ValueModel(v.moods),
  };
}

export const ModelsContext = createContext<AppModels | null>(null);

/** The app's models, for pages to watch (`useModel`) or read once (`.value`). */
export function useModels(): AppModels {
  const models = useContext(ModelsContext);
  // The context defaults to null, so a component rendered without a provider fails here with a
  // clear message instead of on a later property read.
  if (!models) throw new Error('models are not available outside RootApp');
  return models;
}
