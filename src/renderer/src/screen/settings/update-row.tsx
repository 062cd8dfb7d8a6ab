/*
 * Shows the app version with the state of a manual update and offers one button for the next step.
 * UpdateRow calls useManualUpdater once and hands the result to UpdateAction, so text, bar and
 * button are drawn from the same updater state. Which text, bar or button applies is decided by
 * the helpers in update-view; the code here only renders their answers.
 */
import { DownloadOutlined, LoadingOutlined, SyncOutlined } from '@ant-design/icons';
import { Button, Progress, Typography, theme } from 'antd';
import { useAppVersion } from '../../hooks/use-app-version';
import { useManualUpdater, type ManualUpdater } from '../../hooks/use-manual-updater';
import { useLocale } from '../../i18n/use-locale';
import { downloadBar, settingsAction, settingsDescription } from '../../utils/update-view';
import { ROW_STYLE } from './settings-section';

function UpdateAction({ updater }: { updater: ManualUpdater }) {
  const { t } = useLocale();
  // There is no default branch: an action added to settingsAction needs its own case here, or the
  // row ends without a button.
  switch (settingsAction(updater)) {
    case 'install':
      return (
        <Button type="primary" onClick={() => void updater.install()}>
          {t('screen.settings.update.installNow')}
        </Button>
      );
    // The button stays visible but disabled during a download, so its label can carry the
    // percentage while clicks do nothing.
    case 'downloading':
      return (
        <Button type="primary" disabled icon={<LoadingOutlined spin />}>
          {t('screen.settings.update.downloading', { percent: updater.progress })}
        </Button>
      );
    case 'download':
      return (
        <Button type="primary" icon={<DownloadOutlined />} onClick={() => void updater.download()}>
          {t('screen.settings.update.downloadUpdate')}
        </Button>
      );
    // One case serves both the idle and the running check; the braces keep the constant local to
    // it.
    case 'check': {
      // Picks the label and the spinner together. While loading is set, antd's Button also ignores
      // clicks, so a second check can't be started from here.
      const checking = updater.status === 'checking';
      return (
        <Button icon={<SyncOutlined />} loading={checking && { icon: <SyncOutlined spin /> }} onClick={() => void updater.check()}>
          {t(checking ? 'screen.settings.update.checking' : 'screen.settings.update.checkUpdate')}
        </Button>
      );
    }
  }
}

/** The version row: what the update state means, a bar while downloading, and the one next step. */
export function UpdateRow() {
  const { t } = useLocale();
  const { token } = theme.useToken();
  const version = useAppVersion();
  const updater = useManualUpdater();
  const description = settingsDescription(updater);
  // A falsy result leaves the Progress element out altogether; otherwise its finished flag
  // switches the bar from active to success.
  const bar = downloadBar(updater);
  // Depends on newVersion alone, not on status, so the tinted background and coloured title stay
  // through an error or a download for as long as a version is set.
  const highlighted = updater.newVersion !== null;
  return (
    <div data-testid="settings-update-row" style={{ ...ROW_STYLE, background: highlighted ? token.colorPrimaryBg : undefined }}>
      <div style={{ flex: 1 }}>
        <Typography.Text strong style={highlighted ? { color: token.colorPrimary } : undefined}>
          {t('screen.settings.update.currentVersion', { version: version ?? '—' })}
        </Typography.Text>
        <br />
        <Typography.Text type={updater.status === 'error' ? 'danger' : 'secondary'} data-testid="settings-update-description">
          {t(description.key, description.values)}
        </Typography.Text>
        {bar && (
          <Progress
            size="small"
            percent={bar.percent}
            status={bar.finished ? 'success' : 'active'}
            format={(percent) => t('screen.settings.update.downloading', { percent })}
          />
        )}
      </div>
      <UpdateAction updater={updater} />
    </div>
  );
}
