/*
 * Lets the user choose how folders are matched to products and, once matched, how the new images
 * join those already there. Changing the match kind goes through the handle's setMatchBy, which
 * throws the present matches away and so hides the lower options until match has run again. The
 * other two options are plain patches of the shared state and leave the matches as they are. All
 * controls are locked while an operation runs.
 */
import { Button, Checkbox, Radio, Space, Typography } from 'antd';
import { useLocale } from '../../../i18n/use-locale';
import { coverApplies, readyRows } from './image-eligibility';
import type { ImageImportHandle } from './use-image-import';

/** The match kind, and once matched the options for existing images and the cover. */
export function ReviewOptions({ handle }: { handle: ImageImportHandle }) {
  const { t } = useLocale();
  const { state, patch } = handle;
  const busy = Boolean(state.busy);
  const { replaceExisting } = state;
  // Worked out again on each render, since it depends on the selected rows and on replaceExisting.
  // Where the cover choice does not apply, the checkbox is shown ticked and locked, but
  // state.setCover is not changed, so the user's own choice is back as soon as it applies again.
  const applies = coverApplies(readyRows(state.rows, state.selected, replaceExisting), replaceExisting);
  return (
    <Space orientation="vertical" style={{ width: '100%', marginBottom: 12 }}>
      <Typography.Title level={5}>{t('imageImporter.matchBy')}</Typography.Title>
      {!state.matched && <Typography.Text type="secondary">{t('imageImporter.matchHint')}</Typography.Text>}
      <Space>
        <Radio.Group value={state.matchBy} disabled={busy} onChange={(event) => handle.setMatchBy(event.target.value)} data-testid="image-match-by">
          <Radio value="BARCODE">{t('imageImporter.byBarcode')}</Radio>
          <Radio value="SKU">{t('imageImporter.bySku')}</Radio>
        </Radio.Group>
        {state.matched && (
          <Button disabled={busy} onClick={() => void handle.match()}>
            {t('imageImporter.rematch')}
          </Button>
        )}
      </Space>
      {state.matched && (
        <>
          <Typography.Title level={5}>{t('imageImporter.existingStrategy')}</Typography.Title>
          <Radio.Group value={replaceExisting} disabled={busy} onChange={(event) => patch({ replaceExisting: event.target.value })} data-testid="image-existing">
            <Radio value={false}>{t('imageImporter.append')}</Radio>
            <Radio value={true}>{t('imageImporter.replace')}</Radio>
          </Radio.Group>
          <Typography.Text type="secondary">{t(replaceExisting ? 'imageImporter.replaceHint' : 'imageImporter.appendHint')}</Typography.Text>
          <Typography.Title level={5}>{t('imageImporter.coverTitle')}</Typography.Title>
          <Checkbox
            checked={applies ? state.setCover : true}
            disabled={busy || !applies}
            onChange={(event) => patch({ setCover: event.target.checked })}
            data-testid="image-set-cover"
          >
            {t('imageImporter.setCover')}
          </Checkbox>
          <Typography.Text type="secondary">{t(replaceExisting ? 'imageImporter.coverReplaceHint' : 'imageImporter.coverHint')}</Typography.Text>
        </>
      )}
    </Space>
  );
}
