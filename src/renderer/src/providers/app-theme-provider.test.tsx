/*
 * Renders the theme provider to a string and reads back what a component inside it receives. The
 * chosen language outlives a render, so the steps of the one case depend on their order: no
 * language first, then Chinese, then English.
 */
import { ConfigProvider, theme } from 'antd';
import dayjs from 'dayjs';
import { useContext } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LocaleEnum } from '../enum/locale';
import { changeLanguage } from '../i18n';
import { AppThemeProvider } from './app-theme-provider';

/** Prints what the kit sees inside the provider: its language, the primary colour and the corner radius. */
function Probe() {
  const { locale } = useContext(ConfigProvider.ConfigContext);
  const { token } = theme.useToken();
  // JSON drops undefined properties, so a missing kit language becomes null to stay visible in the
  // comparison.
  return <output>{JSON.stringify({ kit: locale?.locale ?? null, primary: token.colorPrimary.toUpperCase(), radius: token.borderRadius })}</output>;
}

const seen = () => {
  const html = renderToString(
    <AppThemeProvider>
      <Probe />
    </AppThemeProvider>,
  );
  // React escapes the quotes in text, so they are restored before parsing.
  return JSON.parse(/<output>(.*?)<\/output>/.exec(html)![1].replaceAll('&quot;', '"')) as Record<string, unknown>;
};

describe('the theme provider', () => {
  it('gives the kit its own texts until a language is chosen, then the chosen one, with the dates following', () => {
    expect(seen()).toEqual({ kit: null, primary: '#0BB9CE', radius: 8 });
    changeLanguage(LocaleEnum.zh_CN);
    expect(seen().kit).toBe('zh-cn');
    // The date language is set while the provider renders, so it is read only after `seen()`.
    expect(dayjs.locale()).toBe('zh-cn');
    changeLanguage(LocaleEnum.en_US);
    expect(seen().kit).toBe('en');
    expect(dayjs.locale()).toBe('en');
  });
});
