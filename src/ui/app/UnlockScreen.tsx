import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';
import { chooseLanguage } from '../../core/language';
import { DEFAULT_THEME_COLOR } from '../../core/prefs';
import { LanguageContext, message, setLanguageInForce } from '../data/messages';
import { darkTheme, lightTheme } from '../kit/theme';
import { UnlockPage } from '../vault/UnlockPage';
import { useSystemDark } from './useSystemDark';
import { useSystemLanguages } from './useSystemLanguages';

/**
 * The whole window while an encrypted diary is locked. Its settings are encrypted too, so the
 * page speaks the browser's language and follows its dark mode, in the default colour.
 */
export function UnlockScreen({
  onUnlocked,
  lockedWhileEditing,
}: {
  onUnlocked: () => void;
  lockedWhileEditing?: boolean;
}) {
  const language = chooseLanguage(true, 'en', useSystemLanguages());
  setLanguageInForce(language);
  const dark = useSystemDark();
  const theme = useMemo(() => createTheme(dark ? darkTheme() : lightTheme(DEFAULT_THEME_COLOR)), [dark]);
  useEffect(() => {
    document.documentElement.lang = language === 'zh' ? 'zh-CN' : 'en';
    document.title = message('appname');
  }, [language]);
  return (
    <LanguageContext.Provider value={language}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        <UnlockPage onUnlocked={onUnlocked} lockedWhileEditing={lockedWhileEditing} />
      </ThemeProvider>
    </LanguageContext.Provider>
  );
}
