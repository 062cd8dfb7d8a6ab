/*
 * Shows the import options as controls whose values come from the importer store and whose changes
 * go straight back through its setters, with no local state. What is visible depends on two stored
 * values: the match choice appears only while existing products are updated, and the barcode
 * skipping option disappears when that update matches by barcode. The boxes for creating missing
 * categories, units and suppliers are shown in either case.
 */
import { Card, Checkbox, Radio, Space, Typography } from 'antd';
import { ProductImportMatchByEnum, useProductImporterStore } from '../../../store/product-importer';
import { OptionCheckbox } from './option-controls';

/** Update existing products and how they are found, barcode skipping, and what is created when missing. */
export function ImportOptionsBox({ text }: { text: (key: string) => string }) {
  const store = useProductImporterStore();
  // This looks at `matchBy` alone, so it can be true while updating is off. The skip option below
  // therefore tests both values: with `updateExisting` false and `matchBy` BARCODE it is still
  // shown.
  const byBarcode = store.matchBy === ProductImportMatchByEnum.BARCODE;
  // Hiding a control calls no setter here, so code that reads `matchBy` or `skipExistingBarcode`
  // elsewhere must also consider `updateExisting`.
  return (
    <Card size="small" title={text('options.title')}>
      <Space orientation="vertical" style={{ width: '100%' }}>
        <OptionCheckbox
          checked={store.updateExisting}
          onChange={store.setUpdateExisting}
          title={text('options.updateExisting')}
          description={text('options.updateExistingDesc')}
          testId="option-updateExisting"
        />
        {store.updateExisting && (
          <div style={{ marginLeft: 24 }} data-testid="match-by">
            <div>{text('options.matchBy')}</div>
            <Radio.Group value={store.matchBy} onChange={(event) => store.setMatchBy(event.target.value)}>
              <Radio value={ProductImportMatchByEnum.SKU}>{text('options.matchBySku')}</Radio>
              <Radio value={ProductImportMatchByEnum.BARCODE}>{text('options.matchByBarcode')}</Radio>
            </Radio.Group>
            <Typography.Text type="secondary" style={{ display: 'block', fontSize: 12 }}>
              {text(byBarcode ? 'options.matchByBarcodeDesc' : 'options.matchBySkuDesc')}
            </Typography.Text>
          </div>
        )}
        {!(store.updateExisting && byBarcode) && (
          <OptionCheckbox
            checked={store.skipExistingBarcode}
            onChange={store.setSkipExistingBarcode}
            title={text('options.skipExistingBarcode')}
            description={text('options.skipExistingBarcodeDesc')}
            testId="option-skipExistingBarcode"
          />
        )}
        <div>
          <div>{text('options.autoCreateTitle')}</div>
          <Space>
            <Checkbox checked={store.autoCreateCategory} onChange={(event) => store.setAutoCreateCategory(event.target.checked)}>
              {text('options.category')}
            </Checkbox>
            <Checkbox checked={store.autoCreateUnit} onChange={(event) => store.setAutoCreateUnit(event.target.checked)}>
              {text('options.unit')}
            </Checkbox>
            <Checkbox checked={store.autoCreateSupplier} onChange={(event) => store.setAutoCreateSupplier(event.target.checked)}>
              {text('options.supplier')}
            </Checkbox>
          </Space>
        </div>
      </Space>
    </Card>
  );
}
