import type { PriceBook } from '../../../api/price-book-api';

/** One field of the product catalogue, or the price of one price book. */
export interface ProductField {
  /** The item field name sent to the service; "priceBook_<id>" for a price book. */
  key: string;
  /** The label's key under screen.importer.product.fields; empty for a price book. */
  labelKey: string;
  required: boolean;
  /** Descriptive only. */
  type: 'string' | 'number' | 'barcode';
  /** A price book's name, shown unchanged. */
  label?: string;
  priceBookId?: number;
}

/** Header key → field key; each field is the target of at most one header. */
export type ProductFieldMapping = Record<string, string>;

const field = (key: string, type: ProductField['type'] = 'string', required = false): ProductField => ({
  key,
  labelKey: key,
  required,
  type,
});

/** The product fields, in the order of the mapping rows, the grid columns and the template. */
export const PRODUCT_FIELDS: readonly ProductField[] = [
  field('barcode', 'barcode'),
  field('sku'),
  field('alternateCodes'),
  field('name', 'string', true),
  field('categoryName'),
  field('unitName'),
  field('cost', 'number'),
  field('price', 'number', true),
  field('supplierName'),
];

/** The stock fields, active only while inventory import is on; the mapping step requires stock itself. */
export const INVENTORY_FIELDS: readonly ProductField[] = [field('stockQuantity', 'number'), field('reorderPoint', 'number')];

export const ALL_PRODUCT_FIELDS: readonly ProductField[] = [...PRODUCT_FIELDS, ...INVENTORY_FIELDS];

const PRICE_BOOK_PREFIX = 'priceBook_';

/** The field key of a price book's price column. */
export function priceBookFieldKey(id: number): string {
  return `${PRICE_BOOK_PREFIX}${id}`;
}

/** The catalogue with one field per active book right after `price`, and the stock fields last when asked. */
export function getProductFields(priceBooks: readonly PriceBook[], importInventory = false): ProductField[] {
  const books: ProductField[] = priceBooks
    .filter((book) => book.active)
    .map((book) => ({
      key: priceBookFieldKey(book.id),
      labelKey: '',
      required: false,
      type: 'string',
      label: book.name,
      priceBookId: book.id,
    }));
  const fields: ProductField[] = [];
  for (const entry of PRODUCT_FIELDS) {
    fields.push(entry);
    if (entry.key === 'price') fields.push(...books);
  }
  return importInventory ? [...fields, ...INVENTORY_FIELDS] : fields;
}

/** The required product fields (`name`, `price`) that no header feeds, in catalogue order. */
export function getMissingRequiredFields(mapping: ProductFieldMapping): ProductField[] {
  const targets = new Set(Object.values(mapping));
  return PRODUCT_FIELDS.filter((entry) => entry.required && !targets.has(entry.key));
}

const WIDTHS: Record<string, number> = {
  name: 220,
  alternateCodes: 220,
  categoryName: 180,
  unitName: 180,
  supplierName: 180,
  cost: 140,
  price: 140,
  stockQuantity: 140,
  reorderPoint: 140,
};

/** Grid column width of a field in pixels; price books and codes take 160. */
export function getProductFieldColumnWidth(entry: Pick<ProductField, 'key'>): number {
  return WIDTHS[entry.key] ?? 160;
}

/** A field's shown label: a book's own name, else its translated label. */
export function productFieldLabel(entry: ProductField, t: (key: string) => string): string {
  return entry.label ?? t(`screen.importer.product.fields.${entry.labelKey}`);
}
