/*
 * Wraps the screens in the kit's theme and keeps the kit's texts and the date library on one
 * language. The locale from `useLocale` picks a pair in `KIT_TEXTS`: the kit half goes down
 * through `ConfigProvider`, the date half is set globally.
 */
import { App, ConfigProvider } from 'antd';
import enUS from 'antd/locale/en_US';
import zhCN from 'antd/locale/zh_CN';
import type { Locale } from 'antd/es/locale';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import type { ReactNode } from 'react';
import { LocaleEnum } from '../enum/locale';
import { useLocale } from '../i18n/use-locale';
import { StaticMessageHolder } from './static-message-holder';
import { APP_THEME } from './theme';

const KIT_TEXTS: Record<LocaleEnum, { kit: Locale; date: string }> = {
  [LocaleEnum.zh_CN]: { kit: zhCN, date: 'zh-cn' },
  [LocaleEnum.en_US]: { kit: enUS, date: 'en' },
};

/** The theme around every screen; the kit's texts and the dates follow the current language. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const { locale } = useLocale();
  const texts = locale ? KIT_TEXTS[locale] : undefined;
  // Set during rendering, before the children render and format dates; while no language is
  // chosen, the date setting stays as it was.
  if (texts) dayjs.locale(texts.date);
  return (
    <ConfigProvider theme={APP_THEME} locale={texts?.kit}>
      <App>
        <StaticMessageHolder />
        {children}
      </App>
    </ConfigProvider>
  );
}
