/*
 * Checks the field catalogue helpers and the matching of file headers to fields, using a shared
 * list of three price books. The first group covers the order of the fields, the column widths and
 * the missing required fields. The second runs headers through the matcher and compares the whole
 * mapping, then checks which headers count as ambiguous and which texts count as system names. The
 * price books are passed in as plain arrays, so the cases need no service and no store.
 */
import { describe, expect, it } from 'vitest';
import type { PriceBook } from '../../../api/price-book-api';
import { getMissingRequiredFields, getProductFieldColumnWidth, getProductFields } from './field-mapping';
import { autoMatchHeaders, getAmbiguousHeaders, isSystemFieldName } from './header-match';

/**
 * Book 103 is inactive: it must yield no field, yet its name still blocks a column headed
 * "Disabled Price". Rows of the mapping table without a third element use this list.
 */
const BOOKS: PriceBook[] = [
  { id: 101, name: 'Member Price', active: true },
  { id: 102, name: 'Wholesale Price', active: true },
  { id: 103, name: 'Disabled Price', active: false },
];

describe('the product fields with price books', () => {
  it('puts each active book right after the price, none required, the stock fields only with inventory', () => {
    const keys = getProductFields(BOOKS).map((field) => field.key);
    expect(keys).toEqual(['barcode', 'sku', 'alternateCodes', 'name', 'categoryName', 'unitName', 'cost', 'price', 'priceBook_101', 'priceBook_102', 'supplierName']);
    expect(getProductFields(BOOKS).filter((field) => field.required).map((field) => field.key)).toEqual(['name', 'price']);
    expect(getProductFields(BOOKS, true).slice(-2).map((field) => field.key)).toEqual(['stockQuantity', 'reorderPoint']);
    // Index 8 is the first book, because the eight fields from `barcode` to `price` take 0 to 7.
    expect(getProductFields(BOOKS)[8]).toMatchObject({ label: 'Member Price', priceBookId: 101, labelKey: '', type: 'string' });
  });

  // `barcode`, `sku` and the book keys have no entry in the width table, so they show the fallback
  // of 160.
  it.each([
    ['name', 220], ['alternateCodes', 220], ['categoryName', 180], ['supplierName', 180],
    ['cost', 140], ['reorderPoint', 140], ['barcode', 160], ['sku', 160], ['priceBook_101', 160],
  ])('gives %s a column of %i pixels', (key, width) => {
    expect(getProductFieldColumnWidth({ key })).toBe(width);
  });

  it('names the required fields no header feeds', () => {
    expect(getMissingRequiredFields({}).map((field) => field.key)).toEqual(['name', 'price']);
    // Only the targets are read, so "A" to "C" can be any headers, and the extra stock field does
    // not matter.
    expect(getMissingRequiredFields({ A: 'name', B: 'price', C: 'stockQuantity' })).toEqual([]);
  });
});

describe('the product header auto-match', () => {
  // Each row holds the headers, the expected mapping and optionally its own books. "member price"
  // misses the exact book name and contains the alias "price", but the book's name bars it from
  // the price field. "单位数量" contains two aliases of length 2, and `unitName` wins because its rule
  // comes before `stockQuantity`.
  it.each<[string[], Record<string, string>, PriceBook[]?]>([
    [['Member Price', 'Wholesale Price', 'Name', 'Price'], { 'Member Price': 'priceBook_101', 'Wholesale Price': 'priceBook_102', Name: 'name', Price: 'price' }],
    [['Member Price'], { 'Member Price': 'priceBook_101' }],
    [['member price'], {}],
    [['Member Price '], {}],
    [[' Member Price'], {}],
    [['Member Price Extra'], {}],
    [['会员价'], {}],
    [['Disabled Price'], {}],
    [['Member Price'], {}, [...BOOKS, { id: 104, name: 'Member Price', active: true }]],
    [['Price'], {}, [{ id: 7, name: 'Price', active: true }]],
    [['会员价格'], { 会员价格: 'price' }],
    [['会员价格'], {}, [{ id: 9, name: '会员价', active: false }]],
    [['Retail Price List', 'Price'], { Price: 'price' }],
    [['Product Name', 'Selling Price', '商品名称'], { 'Product Name': 'name', 'Selling Price': 'price' }],
    [['进货价', '库存数量'], { 进货价: 'cost', 库存数量: 'stockQuantity' }],
    [['Stock Quantity'], { 'Stock Quantity': 'stockQuantity' }],
    [['Cost', 'Price'], { Cost: 'cost', Price: 'price' }],
    [['Price', 'Cost'], { Price: 'price', Cost: 'cost' }],
    [['Alternate Codes', 'SKU'], { 'Alternate Codes': 'alternateCodes', SKU: 'sku' }],
    [['单位数量'], { 单位数量: 'unitName' }],
    [['xyz1', 'xyz2', '条码'], { 条码: 'barcode' }],
    [['__EMPTY'], {}],
    [['__proto__', 'constructor', 'Name'], { Name: 'name' }],
  ])('maps %j to %j', (headers, mapping, books = BOOKS) => {
    // `toEqual` ignores key order, so this proves the pairs but not the order in which they were
    // added.
    expect(autoMatchHeaders(headers, books)).toEqual(mapping);
  });

  // The extra brackets pass the whole header list as one argument instead of spreading it.
  it.each([
    [['条码', '商品编号', '辅助编码', '名称', '类别', '单位', '成本', '零售价', '供货商', '库存', '库存下限']],
    [['Barcode', 'SKU', 'Alternate Codes', 'Name', 'Category', 'Unit', 'Cost', 'Price', 'Supplier', 'Stock', 'Reorder Point']],
  ])('maps the template headers %j to the catalogue in order', (headers) => {
    // `Object.values` follows insertion order. All these headers are exact aliases, so one
    // left-to-right pass adds them, and "库存下限" reaches its own rule although it contains "库存".
    expect(Object.values(autoMatchHeaders(headers, BOOKS))).toEqual([
      'barcode', 'sku', 'alternateCodes', 'name', 'categoryName', 'unitName', 'cost', 'price', 'supplierName', 'stockQuantity', 'reorderPoint',
    ]);
  });

  it('leaves two columns of the same text unmapped and calls both ambiguous', () => {
    const headers = ['Name', 'Price', 'Member Price', 'Member Price_1', 'Member Price_1_1'];
    // Keys are unique while shown texts may repeat. The last header's text equals another header's
    // key, but only texts are counted, so it is not ambiguous.
    const labels = { Name: 'Name', Price: 'Price', 'Member Price': 'Member Price', 'Member Price_1': 'Member Price', 'Member Price_1_1': 'Member Price_1' };
    expect(autoMatchHeaders(headers, BOOKS, labels)).toEqual({ Name: 'name', Price: 'price' });
    expect(getAmbiguousHeaders(headers, labels, BOOKS, [])).toEqual(['Member Price', 'Member Price_1']);
  });

  it('calls a book name that is also a system field ambiguous, but not an inactive book', () => {
    expect(getAmbiguousHeaders(['Price'], {}, [{ id: 7, name: 'Price', active: true }], ['Price'])).toEqual(['Price']);
    expect(getAmbiguousHeaders(['Price'], {}, [{ id: 7, name: 'Price', active: false }], ['Price'])).toEqual([]);
    // The header occurs once here; the two active books of that name make it ambiguous.
    const twins = [{ id: 1, name: 'VIP', active: true }, { id: 2, name: 'VIP', active: true }];
    expect(getAmbiguousHeaders(['Name', 'VIP'], {}, twins, [])).toEqual(['VIP']);
  });

  it('takes a system label of the current language as a system field name', () => {
    expect(isSystemFieldName('  PRICE ')).toBe(true);
    expect(isSystemFieldName('Member Price')).toBe(false);
    expect(isSystemFieldName(' 零售价 ', ['零售价'])).toBe(true);
    expect(isSystemFieldName('Alt Label', ['alt label'])).toBe(true);
    // "retail" alone is no alias, so only the system label keeps the book from being mapped. The
    // equal book name then also blocks the alias passes, which leaves nothing.
    expect(autoMatchHeaders(['Retail'], [{ id: 5, name: 'Retail', active: true }], {}, ['Retail'])).toEqual({});
  });
});
