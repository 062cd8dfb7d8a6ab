import { Button, Card, Select, Space, Tag, Typography } from 'antd';
import { CheckOutlined } from '@ant-design/icons';
import { useLocale } from '../../../i18n/use-locale';
import { useCustomerImporterStore } from '../../../store/customer-importer';
import { CUSTOMER_FIELDS, REQUIRED_FIELDS } from './customer-fields';
import { buildCustomerRows } from './customer-rows';

const PREFIX = 'screen.importer.customer';

/** Each customer field with the column that feeds it; Next builds the preview rows afresh. */
export function CustomerMappingStep() {
  const { t } = useLocale();
  const key = (name: string) => t(`${PREFIX}.${name}`);
  const { fieldMappings, excelData, updateFieldMapping, setPreviewData, setCurrentStep } = useCustomerImporterStore();
  const used = new Set(fieldMappings.map((m) => m.mappedField).filter(Boolean));
  const missing = REQUIRED_FIELDS.some((field) => !used.has(field));

  const choose = (field: string, header: string | undefined) => {
    const current = fieldMappings.findIndex((m) => m.mappedField === field);
    const chosen = header ? fieldMappings.findIndex((m) => m.excelHeader === header) : -1;
    if (current >= 0 && current !== chosen) updateFieldMapping(current, null);
    if (chosen >= 0) updateFieldMapping(chosen, field);
  };

  return (
    <Card>
      <Typography.Title level={5}>{key('mapping.title')}</Typography.Title>
      <Space direction="vertical" style={{ width: '100%' }}>
        {CUSTOMER_FIELDS.map((field) => {
          const entry = fieldMappings.find((m) => m.mappedField === field.key);
          return (
            <div key={field.key} style={{ display: 'flex', gap: 12, alignItems: 'center' }} data-field={field.key}>
              <span style={{ width: 160 }}>
                {key(`fields.${field.labelKey}`)}
                {field.required && <span style={{ color: '#ff4d4f' }}> *</span>}
              </span>
              <Select
                style={{ width: 240 }}
                allowClear
                showSearch
                placeholder={key('mapping.notMapped')}
                value={entry?.excelHeader}
                onChange={(header) => choose(field.key, header)}
                options={fieldMappings.map((m) => ({
                  value: m.excelHeader,
                  label: m.excelHeader,
                  disabled: m.mappedField !== null && m.mappedField !== field.key,
                }))}
              />
              {entry?.isAutoMatched && (
                <Tag color="success" icon={<CheckOutlined />}>
                  {key('mapping.autoMatched')}
                </Tag>
              )}
            </div>
          );
        })}
      </Space>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 16 }}>
        <Button onClick={() => setCurrentStep('upload')}>{key('buttons.prev')}</Button>
        <Button
          type="primary"
          disabled={missing}
          onClick={() => {
            setPreviewData(buildCustomerRows(excelData, fieldMappings));
            setCurrentStep('preview');
          }}
        >
          {key('buttons.next')}
        </Button>
      </div>
    </Card>
  );
}
