/*
 * Shows the fallback values of the product import as one card and writes each change straight to
 * the importer store, so the card keeps no state of its own. The choices for category, unit and
 * tax come from a separate load, while the active status is a fixed pair of radio buttons that
 * needs none. While the lists load or after they fail, the card still shows all four controls,
 * with a spinner or an error above them.
 */
import { Alert, Card, Col, Radio, Row, Spin } from 'antd';
import { useProductImporterStore } from '../../../store/product-importer';
import { useDefaultLists } from './mapping-loads';
import { DefaultSelect, DefaultTreeSelect } from './option-controls';

/** The category, unit and tax by name and the status the service gives rows that name none. */
export function DefaultsBox({ text }: { text: (key: string) => string }) {
  // Both the values and their setters come from the store, so a choice made here does not depend
  // on this card staying mounted.
  const store = useProductImporterStore();
  // A list may still be undefined, and the controls then get an empty array. One loading flag and
  // one error serve all three lists, so the three selects show as loading together.
  const lists = useDefaultLists();
  return (
    <Card size="small" title={text('defaults.title')}>
      {lists.loading && (
        <div style={{ marginBottom: 8 }}>
          <Spin size="small" /> <span>{text('defaults.loading')}</span>
        </div>
      )}
      {lists.error && <Alert type="error" title={lists.error} style={{ marginBottom: 8 }} />}
      <Row gutter={[16, 12]}>
        <Col span={12}>
          <DefaultTreeSelect
            label={text('defaults.categoryName')}
            value={store.defaultCategoryName}
            onChange={store.setDefaultCategoryName}
            placeholder={text('defaults.categoryNamePlaceholder')}
            treeData={lists.categories ?? []}
            loading={lists.loading}
            testId="default-category"
          />
        </Col>
        <Col span={12}>
          <DefaultSelect
            label={text('defaults.unitName')}
            value={store.defaultUnitName}
            onChange={store.setDefaultUnitName}
            placeholder={text('defaults.unitNamePlaceholder')}
            options={lists.units ?? []}
            loading={lists.loading}
            testId="default-unit"
          />
        </Col>
        <Col span={12}>
          <DefaultSelect
            label={text('defaults.taxName')}
            value={store.defaultTaxName}
            onChange={store.setDefaultTaxName}
            placeholder={text('defaults.taxNamePlaceholder')}
            options={lists.taxes ?? []}
            loading={lists.loading}
            testId="default-tax"
          />
        </Col>
        <Col span={12}>
          <div style={{ marginBottom: 4 }}>{text('defaults.active')}</div>
          <Radio.Group value={store.defaultActive} onChange={(event) => store.setDefaultActive(event.target.value as boolean)}>
            <Radio value={true}>{text('defaults.activeTrue')}</Radio>
            <Radio value={false}>{text('defaults.activeFalse')}</Radio>
          </Radio.Group>
        </Col>
      </Row>
    </Card>
  );
}
