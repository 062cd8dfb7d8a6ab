/*
 * Lets the user switch stock import on and then pick a location and the columns that feed the
 * stock fields. The switch, the location and the column mapping live in the importer store, while
 * the list of locations comes from a loading hook that is driven by the first two. Column choices
 * go to the parent through a callback, so they follow the same path as those of the main field
 * table. The red notes only inform; the mapping step checks the same conditions before it enables
 * its next button.
 */
import { Card, Select, Space, Spin, Typography } from 'antd';
import { useProductImporterStore } from '../../../store/product-importer';
import { INVENTORY_FIELDS } from './field-mapping';
import { FieldTable } from './field-table';
import { useLocations } from './mapping-loads';
import { OptionCheckbox } from './option-controls';

interface InventoryBoxProps {
  text: (key: string) => string;
  fieldLabel: (key: string) => string;
  /**
   * Gets a field key and the chosen header, or undefined when the select is cleared.
   */
  onChoose: (field: string, header: string | undefined) => void;
}

/** Inventory import: the location that receives the stock and the stock columns. */
export function InventoryBox({ text, fieldLabel, onChoose }: InventoryBoxProps) {
  const store = useProductImporterStore();
  // The hook may write to the store itself: if exactly one location arrives and `locationId` is
  // null, it selects that one and the red note goes away. After a failed load `locations` stays
  // undefined, so the error shows without a select; switching the option off and on asks again.
  const { locations, loading, error } = useLocations(store.importInventory, store.locationId);
  const red = { color: '#ff4d4f' };
  // The store marks "no location" with null and the select with undefined, hence the conversion in
  // both directions. `stockQuantity` is marked required here because its catalogue entry is not
  // required. The field list is copied because the table takes a mutable array and the constant is
  // readonly.
  return (
    <Card size="small" title={text('inventory.title')}>
      <Space orientation="vertical" style={{ width: '100%' }}>
        <OptionCheckbox
          checked={store.importInventory}
          onChange={store.setImportInventory}
          title={text('inventory.enable')}
          description={text('inventory.description')}
          testId="option-importInventory"
        />
        {store.importInventory && (
          <>
            <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
              <span>{text('inventory.locationLabel')}</span>
              {loading && <Spin size="small" />}
              {error && <span style={red}>{error}</span>}
              {locations && (
                <Select
                  style={{ width: 240 }}
                  value={store.locationId ?? undefined}
                  onChange={(id?: number) => store.setLocationId(id ?? null)}
                  placeholder={text('inventory.locationPlaceholder')}
                  allowClear
                  options={locations.map((location) => ({ value: location.id, label: location.name }))}
                  data-testid="location-select"
                />
              )}
              {store.locationId === null && (
                <Typography.Text style={red} data-testid="location-required">
                  {text('inventory.locationRequired')}
                </Typography.Text>
              )}
            </div>
            <FieldTable
              fields={[...INVENTORY_FIELDS]}
              headers={store.headers}
              fieldMapping={store.fieldMapping}
              optionLabel={(header) => header}
              fieldLabel={(field) => fieldLabel(field.labelKey)}
              help={() => undefined}
              required={(field) => field.key === 'stockQuantity'}
              extra={(field, header) =>
                field.key === 'stockQuantity' && header === undefined ? (
                  <span style={red} data-testid="stock-required">
                    {text('inventory.stockQuantityRequired')}
                  </span>
                ) : null
              }
              disabled={false}
              headings={{ field: text('mapping.field'), column: text('mapping.excelColumn') }}
              placeholder={text('mapping.notMapped')}
              onChoose={onChoose}
            />
          </>
        )}
      </Space>
    </Card>
  );
}
