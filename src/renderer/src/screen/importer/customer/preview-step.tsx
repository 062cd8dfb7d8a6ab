import { SearchOutlined } from '@ant-design/icons';
import type { CellValueChangedEvent, ColDef } from 'ag-grid-community';
import { Button, Card, Input, Space } from 'antd';
import { useMemo } from 'react';
import { GridEditView } from '../../../components/grid';
import { useLocale } from '../../../i18n/use-locale';
import { useCustomerImporterStore, type CustomerImportRowWithStatus } from '../../../store/customer-importer';
import { customerFieldColumns } from './customer-columns';

const PREFIX = 'screen.importer.customer';

/** The rows to import in the editable grid; edits go back into the store's rows. */
export function CustomerPreviewStep() {
  const { t } = useLocale();
  const key = (name: string) => t(`${PREFIX}.${name}`);
  const { previewData, fieldMappings, quickFilterText, setQuickFilterText, updatePreviewRowField, setCurrentStep } =
    useCustomerImporterStore();

  const columns = useMemo<ColDef<CustomerImportRowWithStatus>[]>(
    () => [
      { colId: '_sequence', headerName: key('preview.sequence'), field: '_sequence', width: 80, pinned: 'left', editable: false },
      { colId: '_rowNumber', headerName: key('preview.rowNumber'), field: '_rowNumber', width: 110, pinned: 'left', editable: false },
      ...customerFieldColumns(fieldMappings, t, true),
    ],
    [fieldMappings, t],
  );

  const onCellValueChanged = (event: CellValueChangedEvent<CustomerImportRowWithStatus>) => {
    const field = event.colDef.field;
    if (event.data && field) updatePreviewRowField(event.data._rowNumber, field, event.newValue);
  };

  return (
    <Card>
      <Space direction="vertical" size="middle" style={{ width: '100%' }}>
        <Input
          prefix={<SearchOutlined />}
          placeholder={key('preview.quickFilter')}
          value={quickFilterText}
          onChange={(event) => setQuickFilterText(event.target.value)}
          style={{ width: 240 }}
          data-testid="preview-quick-filter"
        />
        <GridEditView<CustomerImportRowWithStatus>
          maxRowCount={15}
          rowData={previewData}
          columnDefs={columns}
          quickFilterText={quickFilterText}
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
