/*
 * Pins down how sheet columns become stock-link rows, from automatic mapping through cell and
 * whole-file checks to the items sent and the answers merged back. Tests of reading build a sheet
 * and run it through buildRows, while tests of sending and merging start from hand-made rows.
 * Several cases fix the priority between issues, since a row carries a single one.
 */
import { describe, expect, it } from 'vitest';
import type { ExcelSheet } from '../../../../../shared/excel';
import type { StockLinkRowResult } from '../../../api/stock-link-import-api';
import { autoMap, buildRows, mergeResults, toItem, validateFile, type StockLinkRow } from './rows';

/** A sheet whose header keys are the labels made unique, as the reader gives them. */
function sheetOf(labels: string[], records: unknown[][] = [], rowNumbers?: number[]): ExcelSheet {
  // A repeated label gets its column index as suffix: in ['Barcode', 'Barcode'] the second finds
  // its first occurrence at 0, below 1, and becomes 'Barcode_1'.
  const headers = labels.map((label, index) => (labels.indexOf(label) < index ? `${label}_${index}` : label));
  return {
    name: 'Sheet1',
    headers,
    headerLabels: Object.fromEntries(headers.map((key, index) => [key, labels[index]])),
    data: records.map((cells) => Object.fromEntries(headers.map((key, index) => [key, cells[index] ?? null]))),
    rowNumbers: rowNumbers ?? records.map((_, index) => index + 2),
  };
}

const MAPPING = { productCode: 'P', baseProductCode: 'B', stockConversionRate: 'R' };
/**
 * Without row numbers the first record is row 2, the header taking row 1.
 */
const rowsOf = (records: unknown[][], rowNumbers?: number[]) => buildRows(sheetOf(['P', 'B', 'R'], records, rowNumbers), MAPPING);
/**
 * Builds a row directly, skipping the cell checks, for tests of the functions that work on
 * finished rows.
 */
const row = (sourceRow: number, productCode: string, baseProductCode: string, extra: Partial<StockLinkRow> = {}): StockLinkRow => ({
  sourceRow,
  productCode,
  baseProductCode,
  stockConversionRate: '1',
  raw: {},
  status: 'pending',
  ...extra,
});

describe('the stock-link auto-mapping', () => {
  // Matching ignores case, hyphens, underscores and surrounding Unicode spaces, but needs the
  // whole name: 'Rates' and 'Product Barcode Number' stay unmapped. Two Barcode columns are
  // ambiguous, so the product code is left open. The mapping keeps the header as it stands in the
  // sheet, spaces included.
  it.each([
    [['Base Barcode', 'Barcode', 'Conversion Rate'], { productCode: 'Barcode', baseProductCode: 'Base Barcode', stockConversionRate: 'Conversion Rate' }],
    [['SKU', 'Base SKU', '换算率'], { productCode: 'SKU', baseProductCode: 'Base SKU', stockConversionRate: '换算率' }],
    [['Product Code', 'Base Product Code', 'Conversion Rate'], { productCode: 'Product Code', baseProductCode: 'Base Product Code', stockConversionRate: 'Conversion Rate' }],
    [['商品编码', '基准商品编码', '换算率'], { productCode: '商品编码', baseProductCode: '基准商品编码', stockConversionRate: '换算率' }],
    [['Product-Barcode', '基准 SKU', 'Stock_Conversion_Rate'], { productCode: 'Product-Barcode', baseProductCode: '基准 SKU', stockConversionRate: 'Stock_Conversion_Rate' }],
    [['Barcode', 'Barcode', 'Base Barcode', 'Conversion Rate'], { baseProductCode: 'Base Barcode', stockConversionRate: 'Conversion Rate' }],
    [['Product Barcode Number', 'Rates', '\u3000RATE\u00a0'], { stockConversionRate: '\u3000RATE\u00a0' }],
  ])('maps %j', (labels, mapping) => {
    expect(autoMap(sheetOf(labels))).toEqual(mapping);
  });
});

describe('the stock-link rows read from a sheet', () => {
  it('keeps text codes and the rate as typed', () => {
    // The code has 21 digits, more than a JavaScript number can hold exactly, so it survives only
    // as text.
    const [first] = rowsOf([['001234567890123456789', '00012', '0.2']]);
    expect(first).toMatchObject({ sourceRow: 2, productCode: '001234567890123456789', baseProductCode: '00012', stockConversionRate: '0.2', status: 'pending' });
    expect(first.issue).toBeUndefined();
    expect(toItem(first)).toEqual({ sourceRow: 2, productCode: '001234567890123456789', baseProductCode: '00012', stockConversionRate: '0.2', confirmDiscardStock: false });
  });

  // Numeric cells that are fractional, not finite or of 16 digits get codePrecision, since digits
  // may already be lost; a short one like 123 passes. Text is trimmed first, and 50 characters is
  // the longest code accepted.
  it.each([
    [1234567890123456, '1234567890123456', 'codePrecision'],
    [-1e15, '-1000000000000000', 'codePrecision'],
    [12.5, '12.5', 'codePrecision'],
    [Number.NaN, 'NaN', 'codePrecision'],
    [123, '123', undefined],
    [true, 'true', undefined],
    ['  A1  ', 'A1', undefined],
    [null, '', 'codeInvalid'],
    ['   ', '', 'codeInvalid'],
    ['x'.repeat(51), 'x'.repeat(51), 'codeInvalid'],
    ['x'.repeat(50), 'x'.repeat(50), undefined],
  ])('reads the product cell %j as %j with issue %s', (cell, code, issue) => {
    // The base and the rate are valid here, so an issue can only come from the product cell.
    const [first] = rowsOf([[cell, 'BASE', '1']]);
    // The text is kept even when the cell fails, so the row can still show what was read.
    expect(first.productCode).toBe(code);
    expect(first.issue).toBe(issue);
    expect(first.status).toBe(issue ? 'ERROR' : 'pending');
  });

  it('takes the product issue before the base issue and the base issue before the rate', () => {
    // Each record also holds the later faults, so the result shows which check wins and not merely
    // which one fires.
    expect(rowsOf([[12.5, '', 'x']])[0].issue).toBe('codePrecision');
    expect(rowsOf([['A', '', 'x']])[0].issue).toBe('codeInvalid');
    expect(rowsOf([['A', 'B', 'x']])[0].issue).toBe('rateInvalid');
  });

  // Digits are needed on both sides of a point, at most three follow it, and exponents and
  // full-width digits are refused. '0.000' is well formed but not above zero, and 1000000000 has
  // one whole digit too many.
  it.each([[''], [null], [0], [-1], ['NaN'], ['1e3'], [0.0001], [1000000000], ['5.'], ['.5'], ['0.000'], ['1.2345'], ['５']])(
    'fails the rate %j',
    (rate) => {
      expect(rowsOf([['A', 'B', rate]])[0].issue).toBe('rateInvalid');
    },
  );

  // The first case is the upper limit, nine whole digits and three decimals. Apart from trimming,
  // the text is sent unchanged, so '+5' and '007' are not normalised.
  it.each([
    ['999999999.999', '999999999.999'],
    ['  5  ', '5'],
    ['+5', '+5'],
    [2.5, '2.5'],
    ['007', '007'],
  ])('takes the rate %j and sends it as %j', (rate, sent) => {
    const [first] = rowsOf([['A', 'B', rate]]);
    expect(first.issue).toBeUndefined();
    expect(toItem(first).stockConversionRate).toBe(sent);
  });

  it('numbers the rows by their sheet rows, past blank lines, and by position when the reader gave none', () => {
    // Row 3 is absent from the given numbers, as a blank line would leave it, and the second
    // record still reports row 4.
    expect(rowsOf([['A', 'X', '1'], ['B', 'X', '1']], [2, 4]).map((entry) => entry.sourceRow)).toEqual([2, 4]);
    // The empty array reaches buildRows as it is, because the ?? in sheetOf replaces only null and
    // undefined. The numbers then follow the position, starting at 2.
    expect(rowsOf([['A', 'X', '1'], ['B', 'X', '1']], []).map((entry) => entry.sourceRow)).toEqual([2, 3]);
  });

  it('reads an unmapped field as a missing cell', () => {
    const [first] = buildRows(sheetOf(['P', 'B', 'R'], [['A', 'B', '1']]), { productCode: 'P', stockConversionRate: 'R' });
    expect(first).toMatchObject({ baseProductCode: '', issue: 'codeInvalid' });
    // The raw record keeps the cells of unmapped columns too, which the export of failed rows
    // relies on.
    expect(first.raw).toEqual({ P: 'A', B: 'B', R: '1' });
  });
});

describe('the whole-file checks', () => {
  it('finds a duplicate product across what would be two batches', () => {
    // The records at positions 0 and 1000 share the code 'A0', far enough apart that a check on
    // slices of 1000 would miss them.
    const records = Array.from({ length: 1001 }, (_, index) => [index === 0 || index === 1000 ? 'A0' : `P${index}`, 'BASE', '1']);
    const issues = rowsOf(records).map((entry) => entry.issue);
    // Both occurrences are marked, not just the later one, and a row between them stays without an
    // issue.
    expect([issues[0], issues[1], issues[1000]]).toEqual(['duplicate', undefined, 'duplicate']);
  });

  it('fails every row of a chain through one base', () => {
    // BASE is the base of the first 1000 rows and the product of the last, so all 1001 rows take
    // part in the chain.
    const records = [...Array.from({ length: 1000 }, (_, index) => [`A${index + 1}`, 'BASE', '1']), ['BASE', 'OTHER', '1']];
    const rows = rowsOf(records);
    expect(rows.every((entry) => entry.issue === 'chain')).toBe(true);
  });

  // Duplicates rank above self links, and an issue from the cell checks is not overwritten, though
  // that row's code still counts against others. Comparison is case-sensitive. Without the
  // exception for empty codes, the last case would join the empty base of one row to the empty
  // product of the other.
  it.each([
    ['a self link', [['A', 'A', '1']], ['self']],
    ['a duplicate before a self link', [['A', 'A', '1'], ['A', 'B', '1']], ['duplicate', 'duplicate']],
    ['a row failed on its rate still counting for duplicates', [['A', 'B', '0'], ['A', 'C', '1']], ['rateInvalid', 'duplicate']],
    ['codes compared exactly', [['a', 'B', '1'], ['A', 'b', '1'], ['0A', 'X', '1']], [undefined, undefined, undefined]],
    ['an empty base never making a chain', [['A', '', '1'], ['', 'B', '1']], ['codeInvalid', 'codeInvalid']],
  ])('checks %s', (_name, records, issues) => {
    expect(rowsOf(records).map((entry) => entry.issue)).toEqual(issues);
  });

  it('leaves rows without a new issue unchanged, answered ones included', () => {
    const answered = row(2, 'A', 'B', { status: 'UPDATED', message: 'done' });
    const [again] = validateFile([answered]);
    // Identity is compared, not content: an unaffected row must be the same object, with its
    // status and message intact.
    expect(again).toBe(answered);
  });
});

describe('the items and the merged answers', () => {
  const answer = (sourceRow: number, extra: Partial<StockLinkRowResult> = {}): StockLinkRowResult => ({ sourceRow, status: 'READY', message: 'ok', ...extra });

  it.each([
    [false, false],
    [true, true],
  ])('sends the snapshot and discards the stock with confirmation %s: %s', (confirmed, discard) => {
    // Discarding stock takes both the answer's request and the user's confirmation; this row has
    // the request, and the cases vary the confirmation.
    const ready = row(2, 'A', 'B', { status: 'READY', result: answer(2, { expectedState: 'snapshot', requiresStockConfirmation: true }) });
    expect(toItem(ready, confirmed)).toMatchObject({ expectedState: 'snapshot', confirmDiscardStock: discard });
  });

  it('never discards the stock of a row whose answer did not ask', () => {
    const ready = row(2, 'A', 'B', { status: 'READY', result: answer(2, { expectedState: { v: 1 } }) });
    // Confirmation covers the whole import, so a row whose answer did not ask must still send
    // false. The snapshot goes back as received, object or string.
    expect(toItem(ready, true)).toMatchObject({ expectedState: { v: 1 }, confirmDiscardStock: false });
  });

  it('gives each row its one answer and fails the rest', () => {
    const raw = { P: 'A' };
    // Row 2 has its one answer, row 3 has none, and the answer for row 99 belongs to no row and is
    // ignored.
    const merged = mergeResults(
      [row(2, 'A', 'X', { raw }), row(3, 'B', 'X', { message: 'earlier', result: answer(3) })],
      [answer(2, { status: 'UPDATED', message: 'done' }), answer(99)],
      'missing',
    );
    // Status and message come from the answer, while the codes and raw cells stay those of the
    // row.
    expect(merged[0]).toMatchObject({ status: 'UPDATED', message: 'done', raw, productCode: 'A' });
    expect(merged[0].result?.status).toBe('UPDATED');
    // The earlier message and answer are both replaced, so an unanswered row cannot pass for one
    // that still has a valid preview.
    expect(merged[1]).toMatchObject({ status: 'ERROR', message: 'missing' });
    expect(merged[1].result).toBeUndefined();
  });

  it('fails a row answered twice', () => {
    // Two answers leave it unclear which one holds, so the row fails just like one without an
    // answer.
    const [merged] = mergeResults([row(2, 'A', 'X')], [answer(2), answer(2)], 'missing');
    expect(merged).toMatchObject({ status: 'ERROR', message: 'missing' });
  });
});
