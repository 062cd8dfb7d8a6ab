/*
 * Sums up a run from two row lists. The success and failure counts come from all rows, while the
 * progress bar and the test for unfinished work use only the ready rows. One heading key is
 * derived from these and picks both the title text and the tick icon.
 */
import { CheckCircleFilled } from '@ant-design/icons';
import { Progress, Space, Typography } from 'antd';
import { useLocale } from '../../../i18n/use-locale';
import { overallProgress } from './image-eligibility';
import type { ProductImageGroupRow } from './image-rows';

/** The run's heading, counts and overall progress. */
export function ResultSummary({ rows, ready, running }: { rows: ProductImageGroupRow[]; ready: ProductImageGroupRow[]; running: boolean }) {
  const { t } = useLocale();
  const succeeded = rows.filter((row) => row.status === 'success').length;
  const failed = rows.filter((row) => row.status === 'error').length;
  // A pending row outside ready does not count as unfinished, so it cannot hold the heading at
  // paused.
  const pending = ready.some((row) => row.status === 'pending');
  // The order decides: after a stop with 3 successes, 1 failure and 2 ready rows still pending,
  // the heading is paused, and the failure shows only in its count.
  const heading = running ? 'uploading' : pending ? 'paused' : failed > 0 ? 'finishedWithErrors' : 'finished';
  return (
    <div style={{ marginBottom: 12 }} data-testid="image-summary" data-heading={heading}>
      <Typography.Title level={5}>
        {heading === 'finished' && !running && <CheckCircleFilled style={{ color: '#52c41a', marginRight: 8 }} />}
        {t(`imageImporter.${heading}`)}
      </Typography.Title>
      <Space>
        <span data-testid="image-success-count">{t('imageImporter.successCount', { count: succeeded })}</span>
        <Typography.Text type={failed > 0 ? 'danger' : undefined} data-testid="image-failed-count">
          {t('imageImporter.failedCount', { count: failed })}
        </Typography.Text>
      </Space>
      <Progress percent={overallProgress(ready)} status={running ? 'active' : failed > 0 ? 'exception' : 'normal'} />
      <Typography.Text type="secondary">{t('imageImporter.atomicHint')}</Typography.Text>
    </div>
  );
}
