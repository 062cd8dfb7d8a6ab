import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { isLocale, LocaleEnum } from '../enum/locale';
import { enUS } from './locales/en_US';
import { zhCN } from './locales/zh_CN';

/**
 * The translation facility. It starts with no language chosen: texts come
 * from the Chinese fallback until the app store applies its stored
 * language, and from then on the language only changes through the app
 * store's `setLocale`.
 */

export const i18n = i18next.createInstance();

let chosen: LocaleEnum | undefined;

i18n.use(initReactI18next).init({
  resources: {
    [LocaleEnum.en_US]: { translation: enUS },
    [LocaleEnum.zh_CN]: { translation: zhCN },
  },
  fallbackLng: LocaleEnum.zh_CN,
  supportedLngs: [LocaleEnum.zh_CN, LocaleEnum.en_US],
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});

// Subscribed after the set-up: i18next settles on its fallback while it
// initialises, which is not a choice and must not mark the page's language.
i18n.on('languageChanged', (language) => {
  if (!isLocale(language)) return;
  chosen = language;
  if (typeof document !== 'undefined') document.documentElement.setAttribute('lang', language);
});

/** The language last switched to; undefined until the first switch. */
export function currentLanguage(): LocaleEnum | undefined {
  return chosen;
}

/** Switches every text, and the page's language attribute, to `language` at once. */
export function changeLanguage(language: LocaleEnum): void {
  void i18n.changeLanguage(language);
}

/** The text of `key` in the current language, placeholders filled as given. */
export function t(key: string, values?: Record<string, unknown>): string {
  return i18n.t(key, values);
}
