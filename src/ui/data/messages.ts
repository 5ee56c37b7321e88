import { createContext, useCallback, useContext } from 'react';
import { isChineseLocale as isChineseFor } from '../../core/language';
import { en } from '../../core/messages/en';
import type { MessageKey } from '../../core/messages/messageKeys';
import { zh } from '../../core/messages/zh';
import { extraEn, extraZh, type ExtraKey } from '../../core/messages/extra';

const CATALOGUES: Record<string, Record<MessageKey, string>> = { en, zh };
const EXTRA_CATALOGUES: Record<string, Record<ExtraKey, string>> = { en: extraEn, zh: extraZh };

let inForce: Record<MessageKey, string> | null = null;
let languageInForce: string | undefined;

/** Called by RootApp whenever the language in force changes. */
export function setLanguageInForce(language: string): void {
  languageInForce = language;
  inForce = CATALOGUES[language] ?? en;
}

/** Text of a message key in the language in force (English before any catalogue is loaded). */
export function message(key: MessageKey): string {
  return (inForce ?? en)[key] ?? en[key];
}

/** Text of one of the app's own keys (beside the given catalogue) in the language in force. */
export function extraMessage(key: ExtraKey): string {
  return (EXTRA_CATALOGUES[languageInForce ?? 'en'] ?? extraEn)[key];
}

export const LanguageContext = createContext<string>('en');

/** The language in force; pages that call this are rebuilt when it changes. */
export function useLanguage(): string {
  return useContext(LanguageContext);
}

/** `message`, bound to the language in force so the caller rebuilds on a change of language. */
export function useMessage(): (key: MessageKey) => string {
  const language = useLanguage();
  return useCallback((key: MessageKey) => (CATALOGUES[language] ?? en)[key], [language]);
}

/** `extraMessage`, bound to the language in force like `useMessage`. */
export function useExtraMessage(): (key: ExtraKey) => string {
  const language = useLanguage();
  return useCallback((key: ExtraKey) => (EXTRA_CATALOGUES[language] ?? extraEn)[key], [language]);
}

/** Whether the reader counts as Chinese: the app's language, or else the browser's own locale. */
export function isChineseLocale(): boolean {
  return isChineseFor(languageInForce, navigator.language);
}

export type { ExtraKey, MessageKey };
