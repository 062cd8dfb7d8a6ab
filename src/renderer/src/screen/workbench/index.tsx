/*
 * Renders the start page: a header with the update button and the settings link, then a card for
 * each item of WORKBENCH_ENTRIES. It holds no state of its own; a click on a card or on the
 * settings button only changes the route.
 */
import { RightOutlined, SettingOutlined } from '@ant-design/icons';
import { Button, Card, Typography } from 'antd';
import { useNavigate } from 'react-router-dom';
import { AppUpdateButton } from '../../components/app-update-button';
import { useLocale } from '../../i18n/use-locale';
import { WORKBENCH_ENTRIES, type WorkbenchEntry } from './entries';

/**
 * The whole card is the click target, and the arrow at its right is decoration without a handler
 * of its own.
 */
function EntryCard({ entry }: { entry: WorkbenchEntry }) {
  // The entry carries keys, so label and description are translated here at render time rather
  // than when the list module loads.
  const { t } = useLocale();
  const navigate = useNavigate();
  return (
    <Card
      hoverable
      size="small"
      data-testid="workbench-entry"
      onClick={() => navigate(entry.route)}
      style={{ marginBottom: 12 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <span style={{ fontSize: 24, color: '#0BB9CE' }}>{entry.icon}</span>
        <div style={{ flex: 1 }}>
          <Typography.Text strong>{t(entry.label)}</Typography.Text>
          <br />
          <Typography.Text type="secondary">{t(entry.description)}</Typography.Text>
        </div>
        <RightOutlined />
      </div>
    </Card>
  );
}

/** The hub: one card per importer, the settings link and the update button. */
export function WorkbenchScreen() {
  const { t } = useLocale();
  // useNavigate works only below a router, so this screen and its cards must be rendered inside
  // one. The settings button shows just an icon, which is why it takes its accessible name from
  // the translated settings title.
  const navigate = useNavigate();
  return (
    <div style={{ minHeight: '100vh', background: '#fff' }}>
      <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 16px', borderBottom: '1px solid #f0f0f0' }}>
        <Typography.Text type="secondary">{t('screen.workbench.header')}</Typography.Text>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <AppUpdateButton />
          <Button shape="circle" icon={<SettingOutlined />} aria-label={t('screen.settings.title')} onClick={() => navigate('/settings')} />
        </div>
      </header>
      <main style={{ maxWidth: 560, margin: '0 auto', padding: '24px 16px' }}>
        <Typography.Title level={3}>{t('screen.workbench.title')}</Typography.Title>
        {WORKBENCH_ENTRIES.map((entry) => (
          <EntryCard key={entry.route} entry={entry} />
        ))}
      </main>
    </div>
  );
}
