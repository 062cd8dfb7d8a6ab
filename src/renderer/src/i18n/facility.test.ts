/*
 * Checks the language switch, the filling of placeholders and the reading of language names. The
 * chosen language lives in the module and carries over from test to test.
 */
import { describe, expect, it } from 'vitest';
import { LocaleEnum } from '../enum/locale';
import { changeLanguage, currentLanguage, t } from '.';
import { localeOfLanguage } from './use-locale';

describe('the translation facility', () => {
  // Has to run before any other test switches the language, since nothing sets it back to
  // undefined.
  it('starts with no language and answers in Chinese, then follows each switch', () => {
    expect(currentLanguage()).toBeUndefined();
    expect(t('component.navigationBar.back')).toBe('返回');
    changeLanguage(LocaleEnum.en_US);
    expect(currentLanguage()).toBe('en-US');
    expect(t('component.navigationBar.back')).toBe('Back');
    changeLanguage(LocaleEnum.zh_CN);
    expect(t('screen.workbench.updateDownloading', { percent: 42 })).toBe('正在下载新版本 42%');
  });

  it('inserts placeholder values as they came', () => {
    changeLanguage(LocaleEnum.en_US);
    // Markup characters stay as they are because escaping is turned off in the set-up.
    expect(t('screen.login.saveCredentialsFailed', { error: '<b>&' })).toBe('Failed to save login information: <b>&');
  });

  it.each([
    ['zh-CN', 'zh-CN'],
    ['en-US', 'en-US'],
    ['fr', 'zh-CN'],
    ['en', 'zh-CN'],
  ])('reads the language name %s as %s', (language, locale) => {
    expect(localeOfLanguage(language)).toBe(locale);
  });
});
