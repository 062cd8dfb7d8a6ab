/*
 * Lists the file groups with product, files and outcome, and lets the user pick rows between the
 * match and the run. The filter, selection and preview live in the handle's state and are changed
 * through patch. Ticks, disabled checkboxes and filters rest on the same problem rule, so they
 * agree on which rows can be imported.
 */
import { Progress, Table, Tag, Tooltip, Typography } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import { useLocale } from '../../../i18n/use-locale';
import { isBlocked, problem, readyRows } from './image-eligibility';
import { statusView } from './image-results';
import type { ProductImageGroupRow } from './image-rows';
import type { ImageFilter, ImageImportHandle } from './use-image-import';

/**
 * Turns the tone given by statusView into a tag colour.
 */
const TONE_COLOR = { success: 'success', error: 'error', processing: 'processing', default: 'default' } as const;

/**
 * Before a match, a row without an issue is in neither the blocked nor the pending view: it is not
 * yet blocked, but problem already reports it as unmatched. It then shows only without a filter.
 */
function shownRows(rows: ProductImageGroupRow[], filter: ImageFilter, matched: boolean, replace: boolean) {
  if (filter === 'blocked') return rows.filter((row) => isBlocked(row, matched, replace));
  if (filter === 'pending') return rows.filter((row) => row.status === 'pending' && problem(row, replace) === '');
  if (filter === 'success' || filter === 'error') return rows.filter((row) => row.status === filter);
  return rows;
}

/** The file groups with their products and outcomes, 20 a page. */
export function GroupTable({ handle }: { handle: ImageImportHandle }) {
  const { t } = useLocale();
  const { state, patch } = handle;
  const { matched, replaceExisting, started } = state;
  const columns: ColumnsType<ProductImageGroupRow> = [
    {
      title: t('imageImporter.productAndCode'),
      key: 'product',
      // The name is known only after a match; until then the code stands alone, or a dash when it
      // is empty.
      render: (_, row) =>
        row.match?.name ? (
          <div>
            <div>{row.match.name}</div>
            <Typography.Text type="secondary">{row.code}</Typography.Text>
          </div>
        ) : (
          row.code || '—'
        ),
    },
    {
      title: t('imageImporter.importedImages'),
      key: 'files',
      // Shows the first path, with all of them in the tooltip, where pre-line keeps the line
      // breaks.
      render: (_, row) => (
        <div style={{ maxWidth: 280 }}>
          <Typography.Link onClick={() => patch({ preview: row })} data-testid="image-preview-link">
            {t('imageImporter.previewCount', { count: row.files.length })}
          </Typography.Link>
          <Tooltip title={<div style={{ whiteSpace: 'pre-line' }}>{row.files.map((file) => file.relativePath).join('\n')}</div>}>
            <Typography.Text type="secondary" ellipsis style={{ display: 'block' }}>
              {row.files[0]?.relativePath}
            </Typography.Text>
          </Tooltip>
        </div>
      ),
    },
    { title: t('imageImporter.existingBefore'), key: 'existing', render: (_, row) => row.match?.imageCount ?? '—' },
    {
      title: t('imageImporter.status'),
      key: 'status',
      // An uploading row shows its progress bar and skips statusView.
      render: (_, row) => {
        if (row.status === 'uploading') return <Progress size="small" percent={row.progress} />;
        const view = statusView(row, matched, replaceExisting);
        return (
          <div data-testid="image-row-status" data-status={row.status}>
            <Tag color={TONE_COLOR[view.tone]}>{view.label}</Tag>
            {view.detail && <div style={{ fontSize: 12 }}>{view.detail}</div>}
          </div>
        );
      },
    },
  ];
  // Ticks come from the ready rows, not from the raw selection. A product with 4 images and 2 new
  // files is ticked under replacement but loses its tick when appending, as 6 exceeds 5; its key
  // stays selected and the tick returns with replacement.
  const ready = readyRows(state.rows, state.selected, replaceExisting).map((row) => row.key);
  // Without rowSelection the table has no checkbox column, so the selection cannot change here
  // after the run has started.
  const selectable = matched && !started;
  return (
    <Table<ProductImageGroupRow>
      data-testid="image-group-table"
      size="small"
      rowKey="key"
      columns={columns}
      dataSource={shownRows(state.rows, state.filter, matched, replaceExisting)}
      pagination={{ pageSize: 20, showSizeChanger: false, hideOnSinglePage: true }}
      locale={{ emptyText: state.rows.length > 0 ? t('imageImporter.emptyFilter') : t('imageImporter.emptyFolder') }}
      rowSelection={
        selectable
          ? {
              selectedRowKeys: ready,
              // Table keys may be numbers by type, while the selection holds strings.
              onChange: (keys) => patch({ selected: keys.map(String) }),
              // The same test as in readyRows, so a row that would not count cannot be ticked.
              getCheckboxProps: (row) => ({ disabled: Boolean(state.busy) || problem(row, replaceExisting) !== '' }),
            }
          : undefined
      }
    />
  );
}
