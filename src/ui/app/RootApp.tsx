/*
 * Reads the stored settings and the system's language and darkness on every render, derives one
 * language and one theme from them, and hands both down through context with the models. The first
 * page is given to the navigator during the first render, ahead of the tree that holds
 * NavigatorView. Later setting changes re-render around the navigator without starting it again.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useRef } from 'react';
import { chooseLanguage } from '../../core/language';
import { HomePage } from '../browse/HomePage';
import { LockScreen } from '../settings/LockScreen';
import { LanguageContext, message, setLanguageInForce } from '../data/messages';
import { ModelsContext, type AppModels } from '../data/models';
import { navigator } from '../stack/navigator';
import { NavigatorView } from '../stack/NavigatorView';
import { darkTheme, lightTheme } from '../kit/theme';
import { ToastHost } from '../stack/ToastHost';
import { useModel } from '../data/ValueModel';
import { useSystemDark } from './useSystemDark';
import { useSystemLanguages } from './useSystemLanguages';
import { CardStyles } from '../kit/CardStyles';
import { useToolkitLocale } from '../kit/toolkitLocale';
import { afterNextPaint } from '../stack/afterNextPaint';

/**
 * The application object: language, themes and the first page, rebuilt when any of them changes.
 * `onFirstDrawn` runs once the first page has been painted.
 */
export function RootApp({ models, onFirstDrawn }: { models: AppModels; onFirstDrawn?: () => void }) {
  const themeColor = useModel(models.ThemeColorModel);
  const followSystem = useModel(models.FollowSystemLanguageModel);
  const chosen = useModel(models.LanguageModel);
  const mode = useModel(models.DarkModeModel);
  useModel(models.LockEnabledModel);
  const systemLanguages = useSystemLanguages();
  const systemDark = useSystemDark();

  const language = chooseLanguage(followSystem, chosen, systemLanguages);
  // Set during render, not in an effect, because message() takes no language argument and is
  // already called by the title effect below.
  setLanguageInForce(language);
  // With mode 'system' the platform decides; any value other than 'dark' or 'system' gives the
  // light theme, even on a dark platform.
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  // The toolkit's own component texts follow the app's language (merged as the theme is made:
  // a second pass over a whole theme costs the first screen some milliseconds).
  const toolkitTexts = useToolkitLocale(language);
  const theme = useMemo(
    () => (dark ? darkTheme(toolkitTexts) : lightTheme(themeColor, toolkitTexts)),
    [dark, themeColor, toolkitTexts],
  );

  useEffect(() => {
    document.documentElement.lang = language === 'zh' ? 'zh-CN' : 'en';
    document.title = message('appname');
  }, [language]);

  // The effect depends on the callback's identity, so a caller passing a new function on each
  // render would schedule it again.
  useEffect(() => (onFirstDrawn ? afterNextPaint(onFirstDrawn) : undefined), [onFirstDrawn]);

  // The ref survives re-renders, so switching the lock setting later does not replace the pages
  // already open.
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    navigator.start(
      models.LockEnabledModel.value ? <LockScreen unlocked={() => <HomePage />} /> : <HomePage />,
    );
  }

  return (
    <ModelsContext.Provider value={models}>
      <LanguageContext.Provider value={language}>
        <ThemeProvider theme={theme}>
          <CssBaseline enableColorScheme />
          <CardStyles />
          <NavigatorView />
          <ToastHost />
        </ThemeProvider>
      </LanguageContext.Provider>
    </ModelsContext.Provider>
  );
}
