import { chooseLanguage } from '../../core/language';
import { desktopTexts } from '../../core/messages/extra/desktopTexts';

/** The app's own texts for a screen shown before (or without) the app: in the browser's language. */
export function noticeTexts(): (typeof desktopTexts)['en'] {
  return desktopTexts[chooseLanguage(true, 'zh', navigator.languages)];
}
