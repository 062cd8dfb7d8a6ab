/*
 * Sums up the selection and offers the actions that fit the stage: match, start, stop, then retry,
 * export or a new task. Everything is worked out again on each render from the handle's state and
 * the ready rows passed in by the caller.
 */
import { Button, Space, Typography } from 'antd';
import { useLocale } from '../../../i18n/use-locale';
import type { ProductImageGroupRow } from './image-rows';
import type { ImageImportHandle } from './use-image-import';

/** The footer's selection line and the actions of the current stage. */
export function FooterBar({ handle, ready }: { handle: ImageImportHandle; ready: ProductImageGroupRow[] }) {
  const { t } = useLocale();
  const { state } = handle;
  // True during a scan, a match or an import alike, while importing below singles out the run, the
  // only work that offers a stop button.
  const busy = Boolean(state.busy);
  const importing = state.busy === 'import';
  // Counted over all rows, not just the ready ones, since it decides whether retry is offered.
  const failed = state.rows.filter((row) => row.status === 'error').length;
  const pending = ready.filter((row) => row.status === 'pending').length;
  const images = ready.reduce((sum, row) => sum + row.files.length, 0);
  // Before the first run the button shows even with nothing pending, but disabled. Later it shows
  // only while pending rows remain: 10 ready rows with 3 pending offer to continue, with none
  // pending the button is gone.
  const showStart = !importing && state.matched && (!state.started || pending > 0);
  // Retry calls run with true, start and continue with false. Matching needs at least one row
  // without an issue.
  return (
    <Space style={{ width: '100%', justifyContent: 'space-between', padding: '12px 24px', borderTop: '1px solid #f0f0f0' }}>
      <Typography.Text data-testid="image-footer-summary">
        {state.matched ? t('imageImporter.selectedSummary', { products: ready.length, images }) : t('imageImporter.matchNext')}
      </Typography.Text>
      <Space>
        {state.started && (
          <Button disabled={busy} onClick={handle.exportResults} data-testid="image-export">
            {t('imageImporter.export')}
          </Button>
        )}
        {state.started && !busy && <Button onClick={() => void handle.openFolder()}>{t('imageImporter.newTask')}</Button>}
        {state.started && failed > 0 && (
          <Button disabled={busy} onClick={() => void handle.run(true)} data-testid="image-retry">
            {t('imageImporter.retry')}
          </Button>
        )}
        {importing && (
          <Button disabled={state.stopping} onClick={handle.stop}>
            {t(state.stopping ? 'imageImporter.stopping' : 'imageImporter.stop')}
          </Button>
        )}
        {!importing && !state.matched && (
          <Button
            type="primary"
            loading={state.busy === 'match'}
            disabled={busy || !state.rows.some((row) => !row.issue)}
            onClick={() => void handle.match()}
            data-testid="image-match"
          >
            {t('imageImporter.match')}
          </Button>
        )}
        {showStart && (
          <Button type="primary" disabled={busy || pending === 0} onClick={() => void handle.run(false)} data-testid="image-start">
            {t(state.started ? 'imageImporter.continue' : 'imageImporter.start')}
          </Button>
        )}
      </Space>
    </Space>
  );
}
