/*
 * Shows the running version on a small round button and opens the update dialog from it. A single
 * updater object from `useManualUpdater` feeds the pill's colour, icon and tooltip and is also
 * handed to the dialog, so both show the same status. The component's own state is only whether
 * the dialog is open.
 */
import { LoadingOutlined, RocketOutlined, SyncOutlined } from '@ant-design/icons';
import { Button, Tooltip } from 'antd';
import { useState } from 'react';
import { useAppVersion } from '../../hooks/use-app-version';
import { useManualUpdater } from '../../hooks/use-manual-updater';
import { useLocale } from '../../i18n/use-locale';
import { checksOnOpen, pillLook, pillTooltip, type PillIcon, type PillTone } from '../../utils/update-view';
import { UpdateDialog } from './update-dialog';

export interface AppUpdateButtonProps {
  /** Absent: the app store's merchant id; null: none at all. */
  merchantId?: number | null;
}

const TONE_COLOR: Record<PillTone, 'green' | 'blue' | 'default'> = { ready: 'green', active: 'blue', plain: 'default' };

function PillIconFor({ icon, spinning }: { icon: PillIcon; spinning: boolean }) {
  if (icon === 'progress') return <LoadingOutlined spin={spinning} />;
  // The release icon stands still whatever `spinning` says; the other two follow it.
  if (icon === 'release') return <RocketOutlined />;
  return <SyncOutlined spin={spinning} />;
}

/** The version pill: its tooltip tells the update state, a click opens the update dialog. */
export function AppUpdateButton({ merchantId }: AppUpdateButtonProps) {
  const { t } = useLocale();
  const version = useAppVersion();
  // Passed on as received: a default here would blur the difference between absent and null.
  const updater = useManualUpdater(merchantId);
  const [open, setOpen] = useState(false);
  const look = pillLook(updater.status);
  const tooltip = pillTooltip(updater);

  const openDialog = () => {
    setOpen(true);
    // The check is not awaited, so the dialog is on screen at once and follows the status.
    // `checksOnOpen` may decline, and then the click only opens the dialog.
    if (checksOnOpen(updater.status, updater.merchantId)) void updater.check();
  };

  return (
    <>
      <Tooltip title={t(tooltip.key, tooltip.values)}>
        <Button
          shape="round"
          size="small"
          variant="filled"
          color={TONE_COLOR[look.tone]}
          icon={<PillIconFor icon={look.icon} spinning={look.spinning} />}
          onClick={openDialog}
          data-testid="app-update-button"
          data-status={updater.status}
        >
          {version ? `v${version}` : '—'}
        </Button>
      </Tooltip>
      <UpdateDialog open={open} onClose={() => setOpen(false)} version={version} updater={updater} />
    </>
  );
}
