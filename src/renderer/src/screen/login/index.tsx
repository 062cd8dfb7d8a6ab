/*
 * Holds the login page back until the remembered values have been read, then lays out the form
 * beside a branding panel or, on a narrow window, under a small branding title. The read runs once
 * per mount and its result reaches `LoginForm` as a prop, which the form uses as its starting
 * values.
 */
import { Grid, Typography } from 'antd';
import { useEffect, useState } from 'react';
import { useLocale } from '../../i18n/use-locale';
import { LoginForm } from './login-form';
import { loginMemory } from './login-memory';
import { readRememberedLogin, type RememberedLogin } from './remembered-login';

function BrandingPanel() {
  const { t } = useLocale();
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: 48,
        background: 'linear-gradient(135deg, #e6f7ff 0%, #bae7ff 100%)',
      }}
    >
      <Typography.Title level={1}>{t('screen.login.branding.title')}</Typography.Title>
      <Typography.Paragraph type="secondary">{t('screen.login.branding.description')}</Typography.Paragraph>
    </div>
  );
}

/** The first screen: reads the remembered values, then shows the login form. */
export function LoginScreen() {
  const { t } = useLocale();
  // The breakpoint map has no `md` entry until the window has been measured; such a render counts
  // as wide.
  const wide = Grid.useBreakpoint().md ?? true;
  const [remembered, setRemembered] = useState<RememberedLogin | null>(null);

  // `readRememberedLogin` catches its own storage failures and still resolves, so a failed read
  // also ends the empty page. The `mounted` flag drops a result that arrives after the screen has
  // gone.
  useEffect(() => {
    let mounted = true;
    void readRememberedLogin(loginMemory).then((read) => mounted && setRemembered(read));
    return () => {
      mounted = false;
    };
  }, []);

  // Until the remembered values are in, an empty page: nothing can be typed into a field they would overwrite.
  if (!remembered) return <div style={{ minHeight: '100vh', background: '#fff' }} />;

  return (
    <div style={{ display: 'flex', minHeight: '100vh', background: '#fff' }}>
      {wide && <BrandingPanel />}
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: 48, maxWidth: wide ? 480 : undefined, margin: '0 auto' }}>
        {!wide && <Typography.Title level={3}>{t('screen.login.branding.title')}</Typography.Title>}
        <Typography.Title level={2}>{t('screen.login.title')}</Typography.Title>
        <Typography.Paragraph type="secondary">{t('screen.login.subtitle')}</Typography.Paragraph>
        <LoginForm remembered={remembered} />
      </div>
    </div>
  );
}
