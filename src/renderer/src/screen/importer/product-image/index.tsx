/*
 * Draws the whole importer screen from the state of one useImageImport handle, which it passes to
 * its child components so that they read and change the same state. Without a folder it shows the
 * folder card. Once a folder is scanned it shows the review options, and after a run has started
 * the result summary takes their place. The group table stays in both cases. The rows that can be
 * imported are worked out here on each render and shared by the summary and the footer, so both
 * count the same set.
 */
import { Alert, Radio, Space, Steps, Typography } from 'antd';
import { useNavigate } from 'react-router-dom';
import { NavigationBar } from '../../../components/navigation-bar';
import { useLocale } from '../../../i18n/use-locale';
import { message } from '../../../utils/message';
import { FolderCard, FolderHeader } from './folder-card';
import { FooterBar } from './footer-bar';
import { GroupTable } from './group-table';
import { isBlocked, readyRows } from './image-eligibility';
import { ImageImportPreview } from './image-preview';
import { ResultSummary } from './result-summary';
import { ReviewOptions } from './review-options';
import { useImageImport, type ImageFilter } from './use-image-import';

/**
 * Success and error are results of a run, so these two filters are offered only once one has
 * started.
 */
const FILTERS_BEFORE: ImageFilter[] = ['all', 'pending', 'blocked'];
const FILTERS_AFTER: ImageFilter[] = ['all', 'pending', 'success', 'error', 'blocked'];

/** The product image importer at "/importer/product-image"; its task lives and ends with this screen. */
export function ProductImageImporter() {
  const { t } = useLocale();
  const navigate = useNavigate();
  const handle = useImageImport();
  const { state, patch } = handle;
  // Uses the same function and the same three inputs as run in the hook, which then narrows the
  // result by status, so the counts on screen agree with what a run takes up.
  const ready = readyRows(state.rows, state.selected, state.replaceExisting);
  // Counted over all rows, whether selected or not.
  const blocked = state.rows.filter((row) => isBlocked(row, state.matched, state.replaceExisting)).length;
  // The folder stays set during a run, so started must be tested first: no folder gives 0, a
  // folder under review gives 1, a started run gives 2.
  const stage = state.started ? 2 : state.folder ? 1 : 0;

  const back = () => {
    // Leaving unmounts the hook, whose cleanup releases the folder session that running uploads
    // still read their files from, so the screen refuses to go while an operation runs.
    if (handle.isBusy()) message.info(t('imageImporter.waitBeforeLeave'));
    else navigate('/workbench');
  };

  // A started run also has matched set, so started is tested before matched.
  let hint = t(state.started ? 'imageImporter.resultHint' : state.matched ? 'imageImporter.reviewHint' : 'imageImporter.beforeMatchHint');
  if (state.matched && blocked > 0) hint += ` ${t('imageImporter.blockedCount', { count: blocked })}`;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }} data-testid="importer-product-image">
      <NavigationBar title={t('imageImporter.title')} onBack={back} />
      <div style={{ padding: '12px 24px' }} data-testid="image-steps" data-stage={stage}>
        <Steps size="small" current={stage} items={['stepFolder', 'stepReview', 'stepResult'].map((key) => ({ title: t(`imageImporter.${key}`) }))} />
      </div>
      <main style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: '0 24px 24px' }}>
        {state.error !== '' && (
          <Alert type="error" showIcon closable title={state.error} onClose={() => patch({ error: '' })} style={{ marginBottom: 12 }} data-testid="image-error" />
        )}
        {!state.folder && <FolderCard handle={handle} />}
        {state.folder && (
          <>
            <FolderHeader handle={handle} />
            {!state.started && <ReviewOptions handle={handle} />}
            {state.started && <ResultSummary rows={state.rows} ready={ready} running={state.busy === 'import'} />}
            <Typography.Title level={5}>{t(state.started ? 'imageImporter.resultsTitle' : 'imageImporter.reviewTitle')}</Typography.Title>
            <Typography.Paragraph type="secondary">{hint}</Typography.Paragraph>
            {state.matched && (
              <Space style={{ marginBottom: 8 }}>
                <span>{t('imageImporter.filter')}</span>
                <Radio.Group value={state.filter} onChange={(event) => patch({ filter: event.target.value })} data-testid="image-filter">
                  {(state.started ? FILTERS_AFTER : FILTERS_BEFORE).map((filter) => (
                    <Radio.Button key={filter} value={filter}>
                      {t(`imageImporter.${filter}`)}
                    </Radio.Button>
                  ))}
                </Radio.Group>
              </Space>
            )}
            <GroupTable handle={handle} />
          </>
        )}
      </main>
      {state.folder && <FooterBar handle={handle} ready={ready} />}
      {state.preview && state.folder && <ImageImportPreview key={state.preview.key} row={state.preview} folder={state.folder} onClose={() => patch({ preview: undefined })} />}
    </div>
  );
}
