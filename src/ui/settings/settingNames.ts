import type { MessageKey } from '../../core/messages/messageKeys';
import type { PrefKey } from '../../core/prefs';
import { message } from '../data/messages';

/** The settings row (or switch) each carried preference is chosen on, by its title's key. */
const TITLE_OF: Partial<Record<PrefKey, MessageKey>> = {
  themecolor: 'theme',
  followsl: 'language',
  loc: 'language',
  diorder: 'diaryorder',
  vis: 'vis',
  savetime: 'timelength',
  autoremind: 'autoremind',
  showwdc: 'showwordcount',
  dkty: 'darkmode',
  xqculst: 'moodmanagement',
  adt: 'adset',
  fotprtani: 'fotanimation',
};

/** The settings named as the user knows them, in the language in force, each once. */
export function settingNames(keys: readonly string[]): string {
  const names = keys.map((key) => {
    const title = TITLE_OF[key as PrefKey];
    return title ? message(title) : key;
  });
  return [...new Set(names)].join(', ');
}
