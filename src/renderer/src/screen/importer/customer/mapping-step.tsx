/*
 * Renders the mapping step of the customer import. The mappings come from the store, are condensed
 * into one summary, and that summary both feeds the table and decides whether Next can be clicked.
 * A choice made in the table goes back to the store, which yields new mappings and so a new
 * summary here.
 */
import { Button, Card, Divider, Typography } from 'antd';
import { useMemo } from 'react';
import { useLocale } from '../../../i18n/use-locale';
import { useCustomerImporterStore } from '../../../store/customer-importer';
import { summarizeCustomerMapping } from './customer-mapping';
import { buildCustomerRows } from './customer-rows';
import { CustomerMappingOptions } from './mapping-options';
import { CustomerMappingTable } from './mapping-table';

const PREFIX = 'screen.importer.customer';

/** Each customer field with the column that feeds it, and the import options; Next builds the preview rows afresh. */
export function CustomerMappingStep() {
  const { t } = useLocale();
  // Turns a short name into a full translation key: "buttons.next" becomes
  // "screen.importer.customer.buttons.next".
  const key = (name: string) => t(`${PREFIX}.${name}`);
  const fieldMappings = useCustomerImporterStore((state) => state.fieldMappings);
  const setCurrentStep = useCustomerImporterStore((state) => state.setCurrentStep);
  const summary = useMemo(() => summarizeCustomerMapping(fieldMappings), [fieldMappings]);

  const next = () => {
    // Reads the store at the moment of the click, so the sheet data needs no subscription in this
    // component. The rows are stored before the step changes, because the preview step takes them
    // from the store.
    const { excelData, fieldMappings: mappings, setPreviewData } = useCustomerImporterStore.getState();
    setPreviewData(buildCustomerRows(excelData, mappings));
    setCurrentStep('preview');
  };

  return (
    <Card data-testid="customer-mapping-step">
      <Typography.Title level={5} style={{ marginTop: 0 }}>
        {key('mapping.title')}
      </Typography.Title>
      <Typography.Paragraph type="secondary">{key('mapping.description')}</Typography.Paragraph>
      <CustomerMappingTable summary={summary} />
      <Divider />
      <CustomerMappingOptions />
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 24 }}>
        <Button onClick={() => setCurrentStep('upload')}>{key('buttons.prev')}</Button>
        <Button type="primary" disabled={summary.missingRequired.length > 0} onClick={next}>
          {key('buttons.next')}
        </Button>
      </div>
    </Card>
  );
}
