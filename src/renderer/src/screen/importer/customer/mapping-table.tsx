/*
 * Draws the table in which each customer field is given a column of the uploaded sheet. What a row
 * shows comes from the summary passed in by the parent, while the choices in its list come from
 * the mappings in the store. A selection is translated into updates of single mappings and written
 * to the store, from where it returns as a new summary.
 */
import { CheckOutlined } from '@ant-design/icons';
import { Select, Tag, Typography } from 'antd';
import { useLocale } from '../../../i18n/use-locale';
import { useCustomerImporterStore } from '../../../store/customer-importer';
import { CUSTOMER_FIELDS } from './customer-fields';
import { fieldChangeUpdates, type CustomerMappingSummary } from './customer-mapping';

const PREFIX = 'screen.importer.customer';
/**
 * Shared by the heading and the field rows, so their three columns line up: 200px for the label,
 * 280px for the select, the rest for the tag.
 */
const ROW_STYLE = { display: 'grid', gridTemplateColumns: '200px 280px 1fr', gap: 12, alignItems: 'center', padding: '6px 0' };

/** One row per customer field: its label, the column that feeds it, and whether the auto-match chose it. */
export function CustomerMappingTable({ summary }: { summary: CustomerMappingSummary }) {
  const { t } = useLocale();
  const key = (name: string) => t(`${PREFIX}.${name}`);
  const fieldMappings = useCustomerImporterStore((state) => state.fieldMappings);
  const updateFieldMapping = useCustomerImporterStore((state) => state.updateFieldMapping);

  // The table is laid out by field but the store is written by mapping index, so one selection can
  // mean several index updates. Clearing the select arrives here as an empty header.
  const handleFieldChange = (field: string, header: string | null | undefined) => {
    // All updates are worked out from this one snapshot before the first is written, so a write in
    // the loop cannot alter the ones after it.
    const mappings = useCustomerImporterStore.getState().fieldMappings;
    for (const [index, mappedField] of fieldChangeUpdates(mappings, field, header)) updateFieldMapping(index, mappedField);
  };

  return (
    <div data-testid="customer-mapping-table">
      <div style={{ ...ROW_STYLE, fontWeight: 600, borderBottom: '1px solid #f0f0f0' }}>
        <span>{key('mapping.field')}</span>
        <span>{key('mapping.excelColumn')}</span>
        <span />
      </div>
      <div style={{ maxHeight: 320, overflowY: 'auto' }}>
        {CUSTOMER_FIELDS.map((field) => {
          // Undefined when the summary has no entry for the field; the select then gets null as
          // its value and no tag is drawn.
          const entry = summary.entryOf.get(field.key);
          // A column already mapped to another field is listed but disabled, so it has to be
          // released there first. Unmapped columns and the field's own column stay selectable.
          return (
            <div key={field.key} style={ROW_STYLE} data-field={field.key}>
              <span>
                {key(`fields.${field.labelKey}`)}
                {field.required && <span style={{ color: '#ff4d4f' }}> *</span>}
              </span>
              <Select
                allowClear
                showSearch
                placeholder={key('mapping.notMapped')}
                value={entry?.excelHeader ?? null}
                onChange={(header: string | null | undefined) => handleFieldChange(field.key, header)}
                options={fieldMappings.map((mapping) => ({
                  value: mapping.excelHeader,
                  label: mapping.excelHeader,
                  disabled: mapping.mappedField !== null && mapping.mappedField !== field.key,
                }))}
                data-testid={`mapping-select-${field.key}`}
              />
              <span>
                {entry?.isAutoMatched && (
                  <Tag color="success" icon={<CheckOutlined />} data-testid="auto-matched">
                    {key('mapping.autoMatched')}
                  </Tag>
                )}
              </span>
            </div>
          );
        })}
      </div>
      {summary.unmappedHeaders.length > 0 && (
        <Typography.Text type="secondary" style={{ fontSize: 12 }} data-testid="unmapped-columns">
          {t(`${PREFIX}.mapping.unmappedColumns`, {
            count: summary.unmappedHeaders.length,
            columns: summary.unmappedHeaders.join(', '),
          })}
        </Typography.Text>
      )}
    </div>
  );
}
