/** Languages the app speaks, in matching order; the first is the fallback. */
export const SUPPORTED_LANGUAGES = ['en', 'zh'] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];

// Old language codes still reported by some platforms, with their current forms.
const LEGACY_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language part of a locale tag, lower case, old codes replaced ("zh-Hant-TW" → "zh"). */
export function languageCode(tag: string): string {
  const code = tag.split(/[-_]/)[0].toLowerCase();
  return LEGACY_CODES[code] ?? code;
}

/** The first of `tags` whose language is supported (any Chinese variant is "zh"), else English. */
function matchSupported(tags: readonly string[]): Language {
  for (const tag of tags) {
    const code = languageCode(tag);
    if ((SUPPORTED_LANGUAGES as readonly string[]).includes(code)) return code as Language;
  }
  return SUPPORTED_LANGUAGES[0];
}

/**
 * The language in force: the chosen one, or — when following the system — the first of the
 * system's preferred languages that is supported. A chosen code the app does not speak (a
 * preference file edited by hand) falls back to English like an unsupported system language.
 */
export function chooseLanguage(
  followSystem: boolean,
  chosen: string,
  systemLanguages: readonly string[],
): Language {
  return matchSupported(followSystem ? systemLanguages : [chosen]);
}

/** A reader of Chinese: the language in force, or else the platform's own locale, is Chinese. */
export function isChineseLocale(
  languageInForce: string | undefined,
  platformLocale: string | undefined,
): boolean {
  try {
    if (languageInForce === undefined || platformLocale === undefined) throw new Error('unknown');
    if (languageCode(languageInForce) === 'zh') return true;
    return languageCode(platformLocale) === 'zh';
  } catch {
    return true;
  }
}
