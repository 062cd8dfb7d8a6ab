import { LoadingOutlined } from '@ant-design/icons';
import { Progress, Space, Spin, Typography } from 'antd';
import { useEffect } from 'react';
import { useLocale } from '../../../i18n/use-locale';
import { message } from '../../../utils/message';
import { startImportRun } from './import-run';
import type { ImporterSettings } from './importer-settings';
import type { ImportRowBookkeeping } from './row-bookkeeping';

/** Percent of the run done, whole, 0 while the total is 0. */
export function progressPercent(progress: number, total: number): number {
  return total > 0 ? Math.round((progress / total) * 100) : 0;
}

/**
 * The running import: showing the step starts the run once; a run of this
 * importer that is already going (the screen was left and entered again) is
 * shown instead of a new one.
 */
export function ImportingStep<State, Row extends ImportRowBookkeeping>({ settings }: { settings: ImporterSettings<State, Row> }) {
  const { t } = useLocale();
  const progress = settings.useStore((state) => settings.view(state).importProgress);
  const total = settings.useStore((state) => settings.view(state).importTotal);
  const key = (name: string) => `${settings.prefix}.${name}`;
  const { noteKey, failedKey } = settings.importing ?? { noteKey: 'importing.doNotClose', failedKey: 'importing.failed' };

  useEffect(() => {
    const currentTask = () => settings.view(settings.useStore.getState()).file;
    const task = currentTask();
    if (!task) return;
    startImportRun(settings.id, task, currentTask, settings.runImport).done.catch(() => {
      // A run that broke off still ends on the result step, with the rows as far as they got.
      if (currentTask() !== task) return;
      message.error(t(key(failedKey)));
      settings.view(settings.useStore.getState()).setCurrentStep('result');
    });
    // One run per showing of the step: a change of language redraws it but starts nothing.
  }, [settings]);

  return (
    <Space direction="vertical" align="center" size="middle" style={{ width: '100%', paddingTop: 48 }} data-testid="importing-step">
      <Spin indicator={<LoadingOutlined style={{ fontSize: 48 }} spin />} />
      <Typography.Title level={4}>{t(key('importing.title'))}</Typography.Title>
      <Typography.Text data-testid="importing-processing">{t(key('importing.processing'), { current: progress, total })}</Typography.Text>
      <Progress percent={progressPercent(progress, total)} status="active" style={{ width: 360 }} />
      {noteKey && <Typography.Text type="secondary">{t(key(noteKey))}</Typography.Text>}
    </Space>
  );
}
