/*
 * Covers the two stages a file row passes before it is sent: buildProductRows turns cells into
 * preview rows, and checkProductRow turns a preview row into an item or a finding. Bad values
 * survive the first stage as NaN or as the original text, so that the second can name the error.
 * The two stages are tested separately, the second on rows written by hand.
 */
import { describe, expect, it } from 'vitest';
import type { PriceBook } from '../../../api/price-book-api';
import type { ProductImportRowWithStatus } from '../../../store/product-importer';
import { checkProductRow } from './product-items';
import { buildProductRows } from './product-rows';

const BOOKS: PriceBook[] = [
  { id: 101, name: 'Member Price', active: true },
  { id: 102, name: 'Wholesale Price', active: true },
];
/**
 * Maps file columns to field keys; priceBook_999 belongs to no book in BOOKS, so its cell must not
 * reach a row.
 */
const MAPPING = { N: 'name', C: 'cost', P: 'price', M: 'priceBook_101', S: 'stockQuantity', R: 'reorderPoint', X: 'priceBook_999' };

describe('the product preview rows', () => {
  it('reads each mapped cell by its field, numbering the rows from the second sheet row', () => {
    const rows = buildProductRows(
      [
        { N: '  Cola ', C: 1.005, P: '3.5', M: 4.555, S: 3, X: 'gone' },
        { N: null, C: '12.3456789', P: 'abc', M: '  ' },
        { C: 'abc', P: null },
        { C: '12345678901234567' },
      ],
      MAPPING,
      BOOKS,
      false,
    );
    // Cost is rounded to two decimals and kept as text, so 1.005 gives "1.01", while the book
    // price 4.555 stays unrounded. Price becomes a number, and "abc" becomes NaN. Costs that
    // cannot be used, "abc" and the 17-digit one, keep their text for the check to refuse. Null
    // and blank cells leave no field.
    expect(rows).toEqual([
      { _sequence: 1, _rowNumber: 2, _status: 'pending', name: 'Cola', cost: '1.01', price: 3.5, priceBook_101: '4.555' },
      { _sequence: 2, _rowNumber: 3, _status: 'pending', cost: '12.35', price: Number.NaN },
      { _sequence: 3, _rowNumber: 4, _status: 'pending', cost: 'abc' },
      { _sequence: 4, _rowNumber: 5, _status: 'pending', cost: '12345678901234567' },
    ]);
  });

  it('holds the stock fields only while inventory import is on', () => {
    const [row] = buildProductRows([{ N: 'A', S: 'abc', R: '' }], MAPPING, BOOKS, true);
    // The blank reorder cell leaves no field, while the unreadable stock stays as NaN, so that it
    // is not mistaken for a missing one.
    expect(row).toEqual({ _sequence: 1, _rowNumber: 2, _status: 'pending', name: 'A', stockQuantity: Number.NaN });
  });
});

describe('the check of a product row before it is sent', () => {
  // The row number is fixed at 7, which is the sourceRow expected in the items below.
  const row = (fields: Record<string, unknown>): ProductImportRowWithStatus => ({ _sequence: 1, _rowNumber: 7, _status: 'pending', ...fields });

  // Each case gives a title, the fields, the inventory switch, the expected key and, for book
  // prices, the name in the message. The last case fails two checks at once and shows that the
  // name is looked at before the price.
  it.each<[string, Record<string, unknown>, boolean, string, Record<string, string>?]>([
    ['a blank name', { name: '   ', price: 1 }, false, 'preview.validation.nameRequired'],
    ['a name that is no text', { name: 5, price: 1 }, false, 'preview.validation.nameRequired'],
    ['no price', { name: 'A' }, false, 'preview.validation.priceRequired'],
    ['a price that is no number', { name: 'A', price: Number.NaN }, false, 'preview.validation.priceInvalid'],
    ['no stock with inventory', { name: 'A', price: 1 }, true, 'preview.validation.stockQuantityRequired'],
    ['a cost of 17 whole digits', { name: 'A', price: 1, cost: '12345678901234567' }, false, 'preview.validation.costOutOfRange'],
    ['a cost that is no number', { name: 'A', price: 1, cost: 'abc' }, false, 'preview.validation.costInvalid'],
    ['a stock that is no number', { name: 'A', price: 1, stockQuantity: Number.NaN }, true, 'preview.validation.numberInvalid'],
    ['a reorder point that is no number', { name: 'A', price: 1, stockQuantity: 1, reorderPoint: Number.NaN }, true, 'preview.validation.numberInvalid'],
    ['a book price of 0', { name: 'A', price: 1, priceBook_102: '0' }, false, 'priceBooks.positive', { name: 'Wholesale Price' }],
    ['a book price of three decimals', { name: 'A', price: 1, priceBook_101: '4.555' }, false, 'priceBooks.format', { name: 'Member Price' }],
    ['a blank name before a bad price', { price: Number.NaN }, false, 'preview.validation.nameRequired'],
  ])('fails %s', (_, fields, inventory, key, params) => {
    // toEqual ignores undefined properties, so cases without params match a finding whose params
    // is undefined.
    expect(checkProductRow(row(fields), BOOKS, inventory)).toEqual({ finding: { key, params } });
  });

  it('sends a good row with only the values it has', () => {
    // The name is trimmed and "004.5000" becomes "4.5", but the price 5.555 is sent unrounded. The
    // barcode keeps its leading zeros as text, and the stock is left out because inventory is off.
    const fields = { name: '  Cola ', price: 5.555, cost: '1.01', barcode: '0042', priceBook_101: '004.5000', supplierName: 'Acme', stockQuantity: 3 };
    expect(checkProductRow(row(fields), BOOKS, false)).toEqual({
      item: { sourceRow: 7, name: 'Cola', price: 5.555, cost: '1.01', barcode: '0042', priceBookPrices: [{ priceBookId: 101, price: '4.5' }], supplierName: 'Acme' },
    });
    // Zero is a real stock value: it satisfies the requirement and is sent, not dropped as empty.
    expect(checkProductRow(row({ name: 'A', price: 1, stockQuantity: 0 }), BOOKS, true)).toEqual({
      item: { sourceRow: 7, name: 'A', price: 1, stockQuantity: 0 },
    });
    expect(checkProductRow(row({ name: 'A', price: 1, stockQuantity: 2, reorderPoint: 1 }), BOOKS, true).item).toMatchObject({ stockQuantity: 2, reorderPoint: 1 });
  });
});
