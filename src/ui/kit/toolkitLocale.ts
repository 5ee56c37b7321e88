import { enUS, type Localization } from '@mui/material/locale';
import { useEffect, useState } from 'react';
import type { Language } from '../../core/language';
import { reportError } from '../data/reportError';

let chinese: Localization | null = null;
let chineseLoading: Promise<void> | null = null;

/** Loads the toolkit's texts of `language` (English ships with the app); resolves when they are in. */
export function loadToolkitLocale(language: Language): Promise<void> {
  if (language !== 'zh' || chinese) return Promise.resolve();
  chineseLoading ??= import('./chineseToolkitTexts').then(
    (m) => void (chinese = m.zhCN),
    (e: unknown) => {
      chineseLoading = null;
      throw e;
    },
  );
  return chineseLoading;
}

/**
 * The toolkit's own texts in `language` for the theme: start-up loads them ahead, and a language
 * chosen later has them a moment after (English until then; none of them is on the home page).
 */
export function useToolkitLocale(language: Language): Localization {
  const [, setLoaded] = useState(0);
  const ready = language !== 'zh' || chinese !== null;
  useEffect(() => {
    if (ready) return;
    loadToolkitLocale(language).then(
      () => setLoaded((n) => n + 1),
      (e: unknown) => reportError('app.toolkitLocale', e),
    );
  }, [ready, language]);
  return language === 'zh' && chinese ? chinese : enUS;
}
