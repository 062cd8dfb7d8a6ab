/*
 * Lets the user decide which sheet column feeds each category field and set the two import
 * options. Everything shown is read from the importer store and every change is written straight
 * back to it, so the choices do not live in this component. The store maps headers to fields,
 * while the table has one line per field, so the mapping is inverted for display. Going on turns
 * the raw records into preview rows and then switches the step.
 */
import { Button, Card, Checkbox, Radio, Select, Space, Table, Typography } from 'antd';
import { useMemo, type HTMLAttributes } from 'react';
import { useLocale } from '../../../i18n/use-locale';
import { useProductCategoryImporterStore } from '../../../store/product-category-importer';
import { PRODUCT_CATEGORY_FIELDS, type ProductCategoryField, type ProductCategoryFieldKey } from './category-fields';
import { buildCategoryRows } from './category-rows';

const PREFIX = 'screen.importer.productCategory';

/** Each category field with the column that feeds it, the two options; Next builds the preview rows afresh. */
export function ProductCategoryMappingStep() {
  const { t } = useLocale();
  const key = (name: string) => t(`${PREFIX}.${name}`);
  const store = useProductCategoryImporterStore();
  const { headers, rawData, fieldMapping, updateExisting, defaultPosVisible } = store;

  // The inverse of the stored mapping: { "Category Name": "name" } becomes name → "Category Name".
  // If two headers pointed to one field, the later entry would be the one shown.
  const headerOfField = useMemo(() => {
    const byField = new Map<ProductCategoryFieldKey, string>();
    for (const [header, field] of Object.entries(fieldMapping)) byField.set(field, header);
    return byField;
  }, [fieldMapping]);
  // All headers already in use, whichever field they feed; the selects use it to block a second
  // choice.
  const mappedHeaders = useMemo(() => new Set(Object.keys(fieldMapping)), [fieldMapping]);

  // A cleared select passes undefined. The store is keyed by header, so clearing first has to find
  // the header that now feeds the field and then unmap that one with null.
  const choose = (field: ProductCategoryFieldKey, header: string | undefined) => {
    if (header !== undefined) store.updateFieldMapping(header, field);
    else {
      const current = headerOfField.get(field);
      if (current !== undefined) store.updateFieldMapping(current, null);
    }
  };

  const columns = [
    {
      title: key('mapping.field'),
      key: 'field',
      width: 240,
      render: (_: unknown, field: ProductCategoryField) => (
        <span>
          {key(`fields.${field.labelKey}`)}
          {field.required && <span style={{ color: '#ff4d4f' }}> *</span>}
        </span>
      ),
    },
    {
      title: key('mapping.excelColumn'),
      key: 'column',
      // A header used by another field is disabled, so one column cannot feed two fields. The
      // field's own header stays enabled, since it is the current value.
      render: (_: unknown, field: ProductCategoryField) => {
        const current = headerOfField.get(field.key);
        return (
          <Select
            style={{ width: 280 }}
            allowClear
            showSearch={{ optionFilterProp: 'label' }}
            placeholder={key('mapping.notMapped')}
            value={current}
            onChange={(header: string | undefined) => choose(field.key, header)}
            options={headers.map((header) => ({
              value: header,
              label: header,
              disabled: mappedHeaders.has(header) && header !== current,
            }))}
            data-testid={`mapping-select-${field.key}`}
          />
        );
      },
    },
  ];

  return (
    <Card data-testid="mapping-step">
      <Typography.Title level={5}>{key('mapping.title')}</Typography.Title>
      <Typography.Paragraph type="secondary">{key('mapping.description')}</Typography.Paragraph>
      <Table<ProductCategoryField>
        rowKey="key"
        size="small"
        pagination={false}
        columns={columns}
        dataSource={[...PRODUCT_CATEGORY_FIELDS]}
        onRow={(field) => ({ 'data-field': field.key }) as HTMLAttributes<HTMLElement>}
      />
      <Card size="small" title={key('options.title')} style={{ marginTop: 16 }}>
        <Space direction="vertical">
          <Checkbox checked={updateExisting} onChange={(event) => store.setUpdateExisting(event.target.checked)} data-testid="option-update-existing">
            {key('options.updateExisting')}
          </Checkbox>
          <Typography.Text>{key('options.posVisible')}</Typography.Text>
          <Radio.Group value={defaultPosVisible} onChange={(event) => store.setDefaultPosVisible(event.target.value as boolean)} data-testid="option-pos-visible">
            <Radio value={true}>true</Radio>
            <Radio value={false}>false</Radio>
          </Radio.Group>
        </Space>
      </Card>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 16 }}>
        <Button onClick={() => store.setCurrentStep('upload')}>{key('buttons.prev')}</Button>
        <Button
          type="primary"
          disabled={!headerOfField.has('name')}
          onClick={() => {
            // Built before the step changes, so the preview opens on rows that fit the current
            // mapping. As they come from the raw records again, statuses and messages of earlier
            // preview rows are not carried over.
            store.setPreviewData(buildCategoryRows(rawData, fieldMapping));
            store.setCurrentStep('preview');
          }}
          data-testid="mapping-next"
        >
          {key('buttons.next')}
        </Button>
      </div>
    </Card>
  );
}
