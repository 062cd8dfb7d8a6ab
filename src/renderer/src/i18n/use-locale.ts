import { useTranslation } from 'react-i18next';
import { LocaleEnum } from '../enum/locale';
import { useAppStore } from '../store/app-store';
import { currentLanguage, i18n } from '.';

/** The language a stored or foreign language name stands for: anything but English reads as Chinese. */
export function localeOfLanguage(language: string): LocaleEnum {
  return language === LocaleEnum.en_US ? LocaleEnum.en_US : LocaleEnum.zh_CN;
}

/** The translations for a screen, which is redrawn whenever the language changes. */
export function useLocale() {
  const { t } = useTranslation('translation', { i18n });
  const setLocale = useAppStore((state) => state.setLocale);
  const locale = currentLanguage();
  return {
    t,
    i18n,
    setLocale,
    setLocaleByLanguage: (language: string) => setLocale(localeOfLanguage(language)),
    locale,
    is: { isZhCN: locale === LocaleEnum.zh_CN, isEnUS: locale === LocaleEnum.en_US },
  };
}
