/*
 * Shows the rows about to be imported in a filterable grid, between the mapping step and the
 * import run. On mount it fills the store's previewData from the raw data, the field mapping, the
 * price books and the inventory switch, unless rows are there already. The grid reads those rows
 * from the store, and its columns come from the same mapping, books and switch. The quick filter
 * text also lives in the store and feeds both the input and the grid. The two buttons only change
 * the store's current step; the import request is not sent from here.
 */
import { SearchOutlined } from '@ant-design/icons';
import type { ColDef, GetRowIdParams } from 'ag-grid-community';
import { AgGridReact } from 'ag-grid-react';
import { Button, Card, Input, Space, Typography } from 'antd';
import { useEffect, useMemo } from 'react';
import '../../../components/grid/grid-modules';
import { useTableTheme } from '../../../components/grid/use-table-theme';
import { useLocale } from '../../../i18n/use-locale';
import { useProductImporterStore, type ProductImportRowWithStatus } from '../../../store/product-importer';
import { productFieldColumns } from './product-columns';
import { buildProductRows } from './product-rows';

const PREFIX = 'screen.importer.product';
const DEFAULT_COLUMN: ColDef<ProductImportRowWithStatus> = { sortable: true, filter: true, resizable: true };

/**
 * The row number identifies a row to the grid, as text because ag-grid ids are strings. With a
 * stable id, new previewData updates the rows already shown instead of replacing them, so two rows
 * must not share a number.
 */
const rowId = (params: GetRowIdParams<ProductImportRowWithStatus>) => String(params.data._rowNumber);

/** The rows to import, read-only; built from the file whenever there are none, kept with their results otherwise. */
export function ProductPreviewStep() {
  const { t } = useLocale();
  const text = (name: string) => t(`${PREFIX}.${name}`);
  const theme = useTableTheme({ border: true });
  const store = useProductImporterStore();
  const { previewData, fieldMapping, priceBooks, importInventory, quickFilterText } = store;

  // The empty dependency list runs this once per mount, and getState reads the store at that
  // moment. Later changes to the mapping or books do not rebuild the rows while previewData holds
  // any.
  useEffect(() => {
    const state = useProductImporterStore.getState();
    // Existing rows may carry the status and message of an earlier run; rebuilding them would put
    // every row back to pending.
    if (state.previewData.length > 0) return;
    state.setPreviewData(buildProductRows(state.rawData, state.fieldMapping, state.priceBooks, state.importInventory));
  }, []);

  // Memoised so that typing in the quick filter, which renders the component again, does not hand
  // the grid a new set of column definitions.
  const columns = useMemo<ColDef<ProductImportRowWithStatus>[]>(
    () => [
      { colId: '_sequence', headerName: t(`${PREFIX}.preview.sequence`), field: '_sequence', width: 80, pinned: 'left' },
      { colId: '_rowNumber', headerName: t(`${PREFIX}.preview.rowNumber`), field: '_rowNumber', width: 110, pinned: 'left' },
      ...productFieldColumns(fieldMapping, priceBooks, importInventory, t),
    ],
    [fieldMapping, priceBooks, importInventory, t],
  );
  // The values of the mapping are field keys and its keys are the file's columns, so the values
  // are searched.
  const costMapped = Object.values(fieldMapping).includes('cost');

  return (
    <Card data-testid="product-preview-step">
      <Space orientation="vertical" size="middle" style={{ width: '100%' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 16 }}>
          <div>
            <Typography.Title level={5}>{text('preview.title')}</Typography.Title>
            <Typography.Text data-testid="preview-description">{t(`${PREFIX}.preview.description`, { count: previewData.length })}</Typography.Text>
            {costMapped && (
              <Typography.Paragraph type="secondary" data-testid="cost-rounding-hint">
                {text('preview.costRoundingHint')}
              </Typography.Paragraph>
            )}
          </div>
          <Input
            prefix={<SearchOutlined />}
            placeholder={text('preview.quickFilter')}
            value={quickFilterText}
            onChange={(event) => store.setQuickFilterText(event.target.value)}
            style={{ width: 240 }}
            data-testid="preview-quick-filter"
          />
        </div>
        <div style={{ height: 400 }} data-testid="preview-grid">
          <AgGridReact<ProductImportRowWithStatus>
            theme={theme}
            rowData={previewData}
            columnDefs={columns}
            defaultColDef={DEFAULT_COLUMN}
            quickFilterText={quickFilterText}
            getRowId={rowId}
            suppressHorizontalScroll={false}
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <Button onClick={() => store.setCurrentStep('mapping')}>{text('buttons.prev')}</Button>
          <Button type="primary" onClick={() => store.setCurrentStep('importing')} data-testid="start-import">
            {text('buttons.startImport')}
          </Button>
        </div>
      </Space>
    </Card>
  );
}
