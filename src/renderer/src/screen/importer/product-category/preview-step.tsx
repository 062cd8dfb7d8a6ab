/*
 * Shows the rows to import in a searchable grid and moves the importer back to mapping or on to
 * importing. Rows, search text and the step setter come from the importer store, so this component
 * keeps no state of its own. The start button only switches the step; no import call is made here.
 */
import { SearchOutlined } from '@ant-design/icons';
import type { ColDef } from 'ag-grid-community';
import { AgGridReact } from 'ag-grid-react';
import { Button, Card, Input, Space, Typography } from 'antd';
import { useMemo } from 'react';
import '../../../components/grid/grid-modules';
import { useTableTheme } from '../../../components/grid/use-table-theme';
import { useLocale } from '../../../i18n/use-locale';
import { useProductCategoryImporterStore, type ProductCategoryImportRowWithStatus } from '../../../store/product-category-importer';
import { categoryFieldColumns } from './category-columns';

const PREFIX = 'screen.importer.productCategory';
/**
 * Kept outside the component so that the grid gets the same object on each render.
 */
const DEFAULT_COLUMN: ColDef<ProductCategoryImportRowWithStatus> = { sortable: true, filter: true, resizable: true, editable: false };

/** The rows to import, read-only: they are checked when the import starts. */
export function ProductCategoryPreviewStep() {
  const { t } = useLocale();
  // For texts without parameters; the description calls t directly because it passes a count.
  const key = (name: string) => t(`${PREFIX}.${name}`);
  const theme = useTableTheme({ border: true });
  const { previewData, quickFilterText, setQuickFilterText, setCurrentStep } = useProductCategoryImporterStore();

  // Memoised so the grid keeps the same column array until t changes. The two number columns are
  // pinned left and stay in view while the category columns scroll.
  const columns = useMemo<ColDef<ProductCategoryImportRowWithStatus>[]>(
    () => [
      { colId: '_sequence', headerName: t(`${PREFIX}.preview.sequence`), field: '_sequence', width: 80, pinned: 'left' },
      { colId: '_rowNumber', headerName: t(`${PREFIX}.preview.rowNumber`), field: '_rowNumber', width: 110, pinned: 'left' },
      ...categoryFieldColumns(t, 260),
    ],
    [t],
  );

  // The grid fills its parent, so the wrapper needs a set height. Rows are identified by
  // _rowNumber, turned into a string as the grid requires, so two rows must not share one. The
  // count in the description is of all rows, whatever the quick filter hides.
  return (
    <Card data-testid="preview-step">
      <Space direction="vertical" size="middle" style={{ width: '100%' }}>
        <Typography.Title level={5}>{key('preview.title')}</Typography.Title>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography.Text type="secondary" data-testid="preview-description">
            {t(`${PREFIX}.preview.description`, { count: previewData.length })}
          </Typography.Text>
          <Input
            prefix={<SearchOutlined />}
            placeholder={key('preview.quickFilter')}
            value={quickFilterText}
            onChange={(event) => setQuickFilterText(event.target.value)}
            style={{ width: 240 }}
            data-testid="preview-quick-filter"
          />
        </div>
        <div style={{ height: 420 }} data-testid="preview-grid">
          <AgGridReact<ProductCategoryImportRowWithStatus>
            theme={theme}
            rowData={previewData}
            columnDefs={columns}
            defaultColDef={DEFAULT_COLUMN}
            quickFilterText={quickFilterText}
            getRowId={(params) => String(params.data._rowNumber)}
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <Button onClick={() => setCurrentStep('mapping')}>{key('buttons.prev')}</Button>
          <Button type="primary" onClick={() => setCurrentStep('importing')} data-testid="start-import">
            {key('buttons.startImport')}
          </Button>
        </div>
      </Space>
    </Card>
  );
}
