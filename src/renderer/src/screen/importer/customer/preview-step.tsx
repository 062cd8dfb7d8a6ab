/*
 * Shows the rows about to be imported in an editable grid, with the problems found in them above
 * it. The rows live in the store: a cell edit is written there, and the changed rows then drive
 * both the checks and the grid. Findings, repeated names and columns are memoised separately, so
 * each is recomputed only when its own inputs change. The buttons lead back to the mapping or on
 * to the import.
 */
import { SearchOutlined } from '@ant-design/icons';
import type { CellValueChangedEvent, ColDef } from 'ag-grid-community';
import { Button, Card, Input, Space, Typography } from 'antd';
import { useMemo } from 'react';
import { GridEditView } from '../../../components/grid';
import { useLocale } from '../../../i18n/use-locale';
import { useCustomerImporterStore, type CustomerImportRowWithStatus } from '../../../store/customer-importer';
import { customerFieldColumns } from './customer-columns';
import { createCustomerFindings, findDuplicateNames } from './customer-validation';
import { CustomerPreviewIssues } from './preview-issues';

const PREFIX = 'screen.importer.customer';
const DEFAULT_COLUMN: ColDef<CustomerImportRowWithStatus> = { sortable: true, filter: true, resizable: true };
/**
 * Keeps the two numbering columns fixed at the left and read-only. The row number must not be
 * edited because it identifies the row, both to the grid and when an edit is stored.
 */
const PINNED = { pinned: 'left', editable: false, sortable: false, filter: false } as const;

/**
 * The rows to import in the editable grid, checked on every change: an edit
 * re-checks its own row, and the repeated names are worked out over the table.
 * The findings inform; Start Import stays enabled.
 */
export function CustomerPreviewStep() {
  const { t, locale } = useLocale();
  const key = (name: string) => t(`${PREFIX}.${name}`);
  const previewData = useCustomerImporterStore((state) => state.previewData);
  const fieldMappings = useCustomerImporterStore((state) => state.fieldMappings);
  // Narrows only what the grid displays. The findings, the repeated names and the count in the
  // description still cover all preview rows.
  const quickFilterText = useCustomerImporterStore((state) => state.quickFilterText);
  // Taken from the store once per render without subscribing, since these are functions to call
  // and not values to display.
  const { setQuickFilterText, updatePreviewRowField, setCurrentStep } = useCustomerImporterStore.getState();

  // The findings hold texts of the current language: a new language checks afresh.
  const findingsOf = useMemo(() => createCustomerFindings(t), [t, locale]);
  // The checker outlives single edits: a change of the rows calls the same function again, and
  // only a new language replaces it.
  const findings = useMemo(() => findingsOf(previewData), [findingsOf, previewData]);
  const duplicates = useMemo(() => findDuplicateNames(previewData), [previewData]);

  // Depends on the mappings and the translation but not on the rows, so editing a cell keeps the
  // same column definitions and the grid need not rebuild its columns.
  const columns = useMemo<ColDef<CustomerImportRowWithStatus>[]>(
    () => [
      { colId: '_sequence', headerName: t(`${PREFIX}.preview.sequence`), field: '_sequence', width: 80, ...PINNED },
      { colId: '_rowNumber', headerName: t(`${PREFIX}.preview.rowNumber`), field: '_rowNumber', width: 110, ...PINNED },
      ...customerFieldColumns(fieldMappings, t, true),
    ],
    [fieldMappings, t],
  );

  // Carries a finished cell edit into the store, which in turn triggers the checks above.
  const onCellValueChanged = (event: CellValueChangedEvent<CustomerImportRowWithStatus>) => {
    const field = event.colDef.field;
    // The row is addressed by its row number and not by its place in the grid, because sorting and
    // filtering change the place. Events without row data, or from a column without a field, are
    // ignored.
    if (event.data && field) updatePreviewRowField(event.data._rowNumber, field, event.newValue);
  };

  return (
    <Card>
      <Space direction="vertical" size="middle" style={{ width: '100%' }}>
        <div>
          <Typography.Title level={5} style={{ margin: 0 }}>
            {key('preview.title')}
          </Typography.Title>
          <Typography.Text type="secondary" data-testid="preview-description">
            {t(`${PREFIX}.preview.description`, { count: previewData.length })}
          </Typography.Text>
        </div>
        <Input
          allowClear
          prefix={<SearchOutlined />}
          placeholder={key('preview.quickFilter')}
          value={quickFilterText}
          onChange={(event) => setQuickFilterText(event.target.value)}
          style={{ width: 240 }}
          data-testid="preview-quick-filter"
        />
        <CustomerPreviewIssues findings={findings} duplicates={duplicates} />
        <GridEditView<CustomerImportRowWithStatus>
          maxRowCount={15}
          rowData={previewData}
          columnDefs={columns}
          defaultColDef={DEFAULT_COLUMN}
          quickFilterText={quickFilterText}
          suppressHorizontalScroll={false}
          getRowId={(params) => String(params.data._rowNumber)}
          onCellValueChanged={onCellValueChanged}
        />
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
