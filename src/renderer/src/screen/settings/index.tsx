/*
 * Lays out the settings in three sections: language, updates and logs. The language and the
 * automatic update switch are read from shared hooks and written back at once on a click, so there
 * is no save step and no local copy to keep in step. The log row calls the `window.api` bridge to
 * open the folder.
 */
import { FileTextOutlined, FolderOpenOutlined, GlobalOutlined, SyncOutlined } from '@ant-design/icons';
import { Checkbox, Typography, theme } from 'antd';
import { useNavigate } from 'react-router-dom';
import { NavigationBar } from '../../components/navigation-bar';
import { LocaleEnum } from '../../enum/locale';
import { useLocale } from '../../i18n/use-locale';
import { useAutoUpdate, useSetAutoUpdate } from '../../store/app-store';
import { LanguageOption } from './language-option';
import { ROW_STYLE, SettingsSection } from './settings-section';
import { UpdateRow } from './update-row';

/** The language rows; their labels stay in their own language. */
const languages = [
  { value: LocaleEnum.zh_CN, label: '中文' },
  { value: LocaleEnum.en_US, label: 'English' },
];

/**
 * Title over description, growing to fill a flex row so that what follows it, the check box or the
 * folder icon, sits at the far end.
 */
function RowText({ title, description }: { title: string; description: string }) {
  return (
    <div style={{ flex: 1 }}>
      <Typography.Text strong>{title}</Typography.Text>
      <br />
      <Typography.Text type="secondary">{description}</Typography.Text>
    </div>
  );
}

/**
 * The whole row is a click target: a click on the text inverts the stored value, while the box
 * passes on its own new value. Both end in the same setter, and the box is controlled by the
 * store, so it shows the stored value whichever way it was changed. The row draws its own top
 * border to part it from `UpdateRow` above.
 */
function AutoUpdateRow() {
  const { t } = useLocale();
  const { token } = theme.useToken();
  const autoUpdate = useAutoUpdate();
  const setAutoUpdate = useSetAutoUpdate();
  return (
    <div
      data-testid="settings-auto-update"
      onClick={() => setAutoUpdate(!autoUpdate)}
      style={{ ...ROW_STYLE, cursor: 'pointer', borderTop: `1px solid ${token.colorSplit}` }}
    >
      <RowText title={t('screen.settings.update.autoUpdate')} description={t('screen.settings.update.autoUpdateDesc')} />
      {/* The box's own click must not reach the row, or one click would toggle twice. */}
      <span onClick={(event) => event.stopPropagation()}>
        <Checkbox checked={autoUpdate} onChange={(event) => setAutoUpdate(event.target.checked)} />
      </span>
    </div>
  );
}

/** Language, updates and the log folder. */
export function SettingsScreen() {
  // `locale` marks the selected language and `setLocale` changes it.
  const { t, locale, setLocale } = useLocale();
  const navigate = useNavigate();
  // The back button goes one step back in the history rather than to a fixed page. Each language
  // except the last asks for a divider: with two entries, index 0 is below 1 and gets one, index 1
  // does not.
  return (
    <div style={{ minHeight: '100vh', background: '#F5F6FA' }}>
      <NavigationBar title={t('screen.settings.title')} onBack={() => navigate(-1)} />
      <main style={{ maxWidth: 560, margin: '0 auto', padding: '24px 16px' }}>
        <SettingsSection icon={<GlobalOutlined />} title={t('screen.settings.language.title')}>
          {languages.map((language, index) => (
            <LanguageOption
              key={language.value}
              label={language.label}
              selected={locale === language.value}
              showDivider={index < languages.length - 1}
              onClick={() => setLocale(language.value)}
            />
          ))}
        </SettingsSection>
        <SettingsSection icon={<SyncOutlined />} title={t('screen.settings.update.title')}>
          <UpdateRow />
          <AutoUpdateRow />
        </SettingsSection>
        <SettingsSection icon={<FileTextOutlined />} title={t('screen.settings.logs.title')}>
          <div data-testid="settings-open-logs" onClick={() => void window.api.app.openLogDirectory()} style={{ ...ROW_STYLE, cursor: 'pointer' }}>
            <RowText title={t('screen.settings.logs.openLogDir')} description={t('screen.settings.logs.openLogDirDesc')} />
            <FolderOpenOutlined />
          </div>
        </SettingsSection>
      </main>
    </div>
  );
}
