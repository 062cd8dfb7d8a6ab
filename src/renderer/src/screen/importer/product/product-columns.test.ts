/*
 * Pins which columns the mapping yields, their order, headers and widths, and which one has its
 * own comparator.
 */
import { describe, expect, it } from 'vitest';
import { compareProductCosts } from './cost-value';
import { productFieldColumns } from './product-columns';

/**
 * Keeps the last segment of the key, so a key ending in ".name" gives "label:name".
 */
const t = (key: string) => `label:${key.split('.').pop()}`;
const BOOKS = [
  { id: 101, name: 'Member Price', active: true },
  { id: 102, name: 'Wholesale Price', active: true },
];

describe('the product field columns', () => {
  it('shows the mapped fields in catalogue order, books by name, stock only with inventory, costs by amount', () => {
    // Deliberately out of catalogue order; priceBook_7 matches no book in BOOKS and so must yield
    // no column.
    const mapping = { S: 'stockQuantity', P: 'price', W: 'priceBook_102', C: 'cost', N: 'name', X: 'priceBook_7' };
    const columns = productFieldColumns(mapping, BOOKS, false, t);
    expect(columns.map((column) => [column.colId, column.headerName, column.width])).toEqual([
      ['name', 'label:name', 220],
      ['cost', 'label:cost', 140],
      ['price', 'label:price', 140],
      ['priceBook_102', 'Wholesale Price', 160],
    ]);
    expect(columns[1].comparator).toBe(compareProductCosts);
    expect(columns[2].comparator).toBeUndefined();
    // Stock was mapped all along; only the inventory switch brings its column in, as the last one.
    expect(productFieldColumns(mapping, BOOKS, true, t).at(-1)?.colId).toBe('stockQuantity');
  });
});
