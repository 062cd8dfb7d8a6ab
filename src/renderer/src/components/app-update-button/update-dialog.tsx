/*
 * Renders the modal for one updater and keeps no state of its own. The updater's status goes
 * through the `update-view` helpers, which choose the description, the footer buttons and the
 * progress bar. A button click calls back into the updater, and the dialog changes when a new
 * status is rendered.
 */
import { Button, Modal, Progress, Typography } from 'antd';
import type { ReactElement } from 'react';
import { useLocale } from '../../i18n/use-locale';
import type { ManualUpdater } from '../../hooks/use-manual-updater';
import { closesOnOutsideClick, dialogButtons, dialogDescription, downloadBar, type DialogButton } from '../../utils/update-view';

export interface UpdateDialogProps {
  open: boolean;
  onClose: () => void;
  version: string | null;
  updater: ManualUpdater;
}

/** The update dialog: the running version, what the update state means, and what the user may do next. */
export function UpdateDialog({ open, onClose, version, updater }: UpdateDialogProps) {
  const { t } = useLocale();
  const description = dialogDescription(updater, updater.merchantId);
  // Falsy when there is no download to show, which leaves the progress bar out.
  const bar = downloadBar(updater);

  // All four buttons are built on each render, but only those `dialogButtons` names reach the
  // footer, in its order. The keys are needed because the footer is an array. The `Record` type
  // demands an entry for each `DialogButton`. The check button is disabled on a null merchant id,
  // since a check without one finds nothing.
  const buttons: Record<DialogButton, ReactElement> = {
    install: (
      <Button key="install" type="primary" onClick={() => void updater.install()}>
        {t('screen.workbench.updateInstallNow')}
      </Button>
    ),
    later: (
      <Button key="later" onClick={onClose}>
        {t('screen.workbench.updateLater')}
      </Button>
    ),
    download: (
      <Button key="download" type="primary" onClick={() => void updater.download()}>
        {t('screen.settings.update.downloadUpdate')}
      </Button>
    ),
    check: (
      <Button key="check" type="primary" disabled={updater.merchantId === null} onClick={() => void updater.check()}>
        {t('screen.settings.update.checkUpdate')}
      </Button>
    ),
  };

  return (
    <Modal
      open={open}
      title={t('screen.workbench.updateModalTitle')}
      onCancel={onClose}
      mask={{ closable: closesOnOutsideClick(updater.status) }}
      footer={dialogButtons(updater.status).map((button) => buttons[button])}
    >
      <Typography.Paragraph>{t('screen.settings.update.currentVersion', { version: version ?? '—' })}</Typography.Paragraph>
      <Typography.Paragraph type={updater.status === 'error' ? 'danger' : 'secondary'} data-testid="update-description">
        {t(description.key, description.values)}
      </Typography.Paragraph>
      {bar && <Progress percent={bar.percent} status={bar.finished ? 'success' : 'active'} />}
    </Modal>
  );
}
