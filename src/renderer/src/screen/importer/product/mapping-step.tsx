/*
 * Renders the step in which file columns are assigned to product fields and price books, together
 * with the boxes for options, stock and default values. A hook loads the price books into the
 * importer store; the component then reads them back from the store and derives the fields, the
 * ambiguous headers and the unmapped columns on each render. Both field tables report choices to
 * one handler, which updates the mapping in the store. Moving on to the preview depends on that
 * mapping, on the book load and, with stock import on, on the location and stock column.
 */
import { Alert, Button, Card, Space, Spin, Typography } from 'antd';
import { useMemo } from 'react';
import { useLocale } from '../../../i18n/use-locale';
import { useProductImporterStore } from '../../../store/product-importer';
import { DefaultsBox } from './defaults-box';
import { ALL_PRODUCT_FIELDS, getMissingRequiredFields, getProductFields, productFieldLabel, type ProductField } from './field-mapping';
import { FieldTable } from './field-table';
import { getAmbiguousHeaders, headerLabelOf } from './header-match';
import { ImportOptionsBox } from './import-options-box';
import { InventoryBox } from './inventory-box';
import { usePriceBookLoad } from './mapping-loads';

const PREFIX = 'screen.importer.product';

/** Which column feeds each field and each active price book, the import options, stock and default values. */
export function ProductMappingStep() {
  const { t } = useLocale();
  // Takes no values to fill in, so messages with a count or column names call `t` with the prefix
  // directly.
  const text = (name: string) => t(`${PREFIX}.${name}`);
  const store = useProductImporterStore();
  const { headers, headerLabels, fieldMapping, priceBooks } = store;
  // The stock labels are included even while stock import is off, so a book named like one of them
  // still counts as clashing with a system field.
  const systemLabels = useMemo(() => ALL_PRODUCT_FIELDS.map((field) => productFieldLabel(field, t)), [t]);
  // The hook compares the labels by content, so a new array with equal texts does not load the
  // books again.
  const books = usePriceBookLoad(systemLabels);

  // The stock fields are left out because the inventory box shows them in its own table.
  const fields = getProductFields(priceBooks);
  const ambiguous = new Set(getAmbiguousHeaders(headers, headerLabels, priceBooks, systemLabels));
  const display = (header: string) => headerLabelOf(header, headerLabels);
  // Two keys can share one text: "Member Price" and "Member Price_1", both shown as "Member
  // Price", give a single entry in the warning.
  const ambiguousTexts = [...new Set(headers.filter((header) => ambiguous.has(header)).map(display))];
  // An own-property test keeps a header such as "constructor" from passing as mapped through the
  // object's prototype.
  const unmapped = headers.filter((header) => !Object.hasOwn(fieldMapping, header));
  // Inactive books count too, so an active book that shares its name with an inactive one also
  // gets its ID as help.
  const bookNameCount = (name: string) => priceBooks.filter((book) => book.name === name).length;
  // The mapping is keyed by header, so finding a field's column means searching the values. The
  // first hit is enough because a field has at most one header.
  const mappedTo = (field: string) => Object.keys(fieldMapping).find((header) => fieldMapping[header] === field);
  // With { A: 'name' } the `price` field is still missing and the button stays disabled. The
  // location and the stock column count only while stock import is on.
  const nextEnabled =
    !books.loading &&
    !books.failed &&
    getMissingRequiredFields(fieldMapping).length === 0 &&
    (!store.importInventory || (store.locationId !== null && mappedTo('stockQuantity') !== undefined));

  // Clearing has to name the header, not the field: with { Price: 'price' }, clearing `price`
  // calls `updateFieldMapping('Price', null)`. An empty header key takes this path as well.
  const choose = (field: string, header: string | undefined) => {
    if (header) {
      store.updateFieldMapping(header, field);
      return;
    }
    const current = mappedTo(field);
    if (current !== undefined) store.updateFieldMapping(current, null);
  };

  const help = (field: ProductField) => {
    // The ID appears only when the name alone cannot tell two books apart.
    if (field.priceBookId !== undefined) return field.label && bookNameCount(field.label) > 1 ? `ID: ${field.priceBookId}` : undefined;
    if (field.key === 'sku') return text('mapping.skuHint');
    if (field.key === 'alternateCodes') return text('mapping.alternateCodesHint');
    return undefined;
  };

  // The main table stays disabled until the books have loaded, since their arrival initialises the
  // store's book data. Ambiguous options carry their column number, counted from 1, so that equal
  // texts can be told apart. Going back to the upload step is possible in any state.
  return (
    <Space orientation="vertical" size="middle" style={{ width: '100%' }} data-testid="product-mapping-step">
      <Card>
        <Typography.Title level={5}>{text('mapping.title')}</Typography.Title>
        <Typography.Paragraph type="secondary">{text('mapping.description')}</Typography.Paragraph>
        {books.loading && (
          <div style={{ marginBottom: 8 }} data-testid="price-books-loading">
            <Spin size="small" /> <span>{text('priceBooks.loading')}</span>
          </div>
        )}
        {books.failed && (
          <Alert
            type="error"
            title={text('priceBooks.loadError')}
            action={
              <Button size="small" onClick={books.retry} data-testid="price-books-retry">
                {text('priceBooks.retry')}
              </Button>
            }
            style={{ marginBottom: 8 }}
          />
        )}
        {ambiguousTexts.length > 0 && (
          <Alert type="warning" title={t(`${PREFIX}.priceBooks.ambiguous`, { columns: ambiguousTexts.join(', ') })} style={{ marginBottom: 8 }} data-testid="ambiguous-headers" />
        )}
        {priceBooks.length > 0 && <Typography.Paragraph type="secondary">{text('priceBooks.hint')}</Typography.Paragraph>}
        <FieldTable
          fields={fields}
          headers={headers}
          fieldMapping={fieldMapping}
          optionLabel={(header, index) =>
            ambiguous.has(header) ? t(`${PREFIX}.priceBooks.columnLabel`, { name: display(header), column: index + 1 }) : display(header)
          }
          fieldLabel={(field) => productFieldLabel(field, t)}
          help={help}
          required={(field) => field.required}
          disabled={books.loading || books.failed}
          headings={{ field: text('mapping.field'), column: text('mapping.excelColumn') }}
          placeholder={text('mapping.notMapped')}
          onChoose={choose}
        />
        {unmapped.length > 0 && (
          <Typography.Paragraph type="warning" style={{ marginTop: 8 }} data-testid="unmapped-columns">
            {t(`${PREFIX}.mapping.unmappedColumns`, { count: unmapped.length, columns: unmapped.join(', ') })}
          </Typography.Paragraph>
        )}
      </Card>
      <ImportOptionsBox text={text} />
      <InventoryBox text={text} fieldLabel={(labelKey) => text(`fields.${labelKey}`)} onChoose={choose} />
      <DefaultsBox text={text} />
      <div style={{ display: 'flex', justifyContent: 'space-between', position: 'sticky', bottom: 0, background: '#fff', padding: '8px 0' }}>
        <Button onClick={() => store.setCurrentStep('upload')}>{text('buttons.prev')}</Button>
        <Button type="primary" disabled={!nextEnabled} onClick={() => store.setCurrentStep('preview')} data-testid="mapping-next">
          {text('buttons.next')}
        </Button>
      </div>
    </Space>
  );
}
