/*
 * Checks what the review derives from rows and what the exported workbooks contain. A small row
 * builder and one fully answered row feed the summary, filter and text tests. The workbook tests
 * compare the table of failed rows directly and read the written file back to inspect its sheet,
 * widths and cells.
 */
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import type { ExcelSheet } from '../../../../../shared/excel';
import { newLinkText, oldLinkText, reviewOf, stockText } from './review';
import type { StockLinkRow } from './rows';
import { failedRowsFileName, failedRowsTable, stockLinkWorkbook } from './stock-link-workbook';

/**
 * Fills in a valid row, so each test states only the number, the status and what differs.
 */
const row = (sourceRow: number, status: string, extra: Partial<StockLinkRow> = {}): StockLinkRow => ({
  sourceRow,
  productCode: `P${sourceRow}`,
  baseProductCode: 'B',
  stockConversionRate: '2.5',
  raw: {},
  status,
  ...extra,
});

/**
 * The one row with a full answer: it asks for confirmation, has an existing link of rate 6 and
 * holds stock at two locations, one of them negative.
 */
const affected = row(2, 'READY', {
  result: {
    sourceRow: 2,
    status: 'READY',
    requiresStockConfirmation: true,
    product: { name: 'Can' },
    baseProduct: { name: 'Tray' },
    currentBaseProduct: { name: 'Box' },
    currentConversionRate: '6',
    stocks: [
      { locationId: 1, locationName: 'Main', quantity: 5 },
      { locationId: 2, locationName: 'Depot', quantity: -1 },
    ],
  },
});
/**
 * One row for each status, except two READY ones, of which only the first needs confirmation.
 */
const rows = [affected, row(3, 'READY'), row(4, 'UPDATED'), row(5, 'ERROR', { issue: 'self' }), row(6, 'pending'), row(7, 'SKIPPED')];

describe('the review of the rows', () => {
  it('counts the rows and lists the stock to discard per location', () => {
    const review = reviewOf(rows, 'all');
    // The four counters add up to 5 of 6, because the pending row belongs to none of them.
    expect(review.counts).toEqual({ total: 6, ready: 2, updated: 1, skipped: 1, failed: 1 });
    expect(review.affected).toEqual([affected]);
    // One entry per location, keyed by source row and location id, so row 2 at location 1 gives
    // "2-1". The negative quantity is listed as it is.
    expect(review.stockEntries).toEqual([
      { key: '2-1', code: 'P2', product: 'Can', locationName: 'Main', quantity: 5 },
      { key: '2-2', code: 'P2', product: 'Can', locationName: 'Depot', quantity: -1 },
    ]);
    // The only failed row carries an issue found in the file itself, which asking again would not
    // change.
    expect(review.retryable).toBe(false);
  });

  it.each([
    ['all', [2, 3, 4, 5, 6, 7]],
    ['ERROR', [5]],
    ['READY', [2, 3]],
  ] as const)('shows under %s the rows %j', (filter, shown) => {
    expect(reviewOf(rows, filter).shown.map((entry) => entry.sourceRow)).toEqual(shown);
  });

  it('offers a retry once a failed row has no file issue', () => {
    // The added row failed with a message but no issue, and one such row is enough.
    expect(reviewOf([...rows, row(8, 'ERROR', { message: 'gone' })], 'all').retryable).toBe(true);
  });

  it('describes a matched link and an unanswered row', () => {
    // The old rate 6 comes from the answer, the new rate 2.5 from the row's own cell.
    expect([oldLinkText(affected), newLinkText(affected), stockText(affected)]).toEqual(['Box × 6', '1 Can = 2.5 Tray', 'Main: 5; Depot: -1']);
    // This row has no answer: old link and stock fall back to a dash, the new link to an empty
    // text.
    expect([oldLinkText(rows[1]), newLinkText(rows[1]), stockText(rows[1])]).toEqual(['—', '', '—']);
  });
});

describe('the stock-link workbooks', () => {
  // Unknown keys come back unchanged, so a missing translation would be visible in the expected
  // table.
  const text = (key: string) => ({ row: 'Source Row', message: 'Details', 'issues.self': 'A product cannot link to itself.' })[key] ?? key;
  // The header keys are unique while both labels read Barcode, so the table must look cells up by
  // key and print labels.
  const sheet: ExcelSheet = {
    name: 'S',
    headers: ['Barcode', 'Barcode_1'],
    headerLabels: { Barcode: 'Barcode', Barcode_1: 'Barcode' },
    data: [],
    rowNumbers: [],
  };

  it('writes the failed rows under the sheet headers with their details', () => {
    const failed = [
      row(2, 'ERROR', { issue: 'self', raw: { Barcode: '007', Barcode_1: 7 } }),
      row(3, 'READY'),
      row(4, 'ERROR', { message: 'No such product', raw: { Barcode: 'X', Barcode_1: null } }),
      row(5, 'ERROR', { raw: {} }),
    ];
    // The READY row is left out. Text '007' and number 7 keep their types, and a row with no raw
    // cells yields nulls and empty details.
    expect(failedRowsTable(sheet, failed, text)).toEqual([
      ['Barcode', 'Barcode', 'Source Row', 'Details'],
      ['007', 7, 2, 'A product cannot link to itself.'],
      ['X', null, 4, 'No such product'],
      [null, null, 5, ''],
    ]);
  });

  it('writes one sheet "Stock links" with columns 26 characters wide', () => {
    // SheetJS restores the column widths only when cellStyles is set.
    const book = XLSX.read(stockLinkWorkbook([['Product Code', 'Base Product Code', 'Conversion Rate'], ['007', 'B', '1']]), { type: 'array', cellStyles: true });
    expect(book.SheetNames).toEqual(['Stock links']);
    const only = book.Sheets['Stock links'];
    expect((only['!cols'] ?? []).map((col) => col.wch)).toEqual([26, 26, 26]);
    // The code '007' must come back as text; stored as a number it would lose its zeros.
    expect(XLSX.utils.sheet_to_json(only, { header: 1 })).toEqual([['Product Code', 'Base Product Code', 'Conversion Rate'], ['007', 'B', '1']]);
  });

  it.each([
    ['stock.links.xlsx', 'stock.links_failed.xlsx'],
    ['links.csv', 'links_failed.xlsx'],
    ['noext', 'noext_failed.xlsx'],
  ])('names the export of %s %s', (name, exported) => {
    // Only the last extension is replaced, so the inner dot of "stock.links.xlsx" survives.
    expect(failedRowsFileName(name)).toBe(exported);
  });
});
