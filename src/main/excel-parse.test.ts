/*
 * Passes whole files, from fixtures or built in memory, through parseExcelBuffer and compares
 * sheet names, headers and records. CSV values are expected as text and workbook values with their
 * cell types, which also lets some tests tell which reader was chosen. The last test calls
 * readSheet directly on a handmade sheet.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { isCsvFileName, parseExcelBuffer } from './excel-parse';
import { readSheet } from './excel-sheet';

const FIXTURES = path.resolve(import.meta.dirname, '../../tests/fixtures/excel');
const fixture = (name: string) => readFileSync(path.join(FIXTURES, name));
/**
 * Both values have 30 characters. As a number the first would lose its leading zeros and the
 * digits beyond a double's precision, roughly 16.
 */
const CODES = { Code: '001234567890123456789012345678', 'Alt Code': 'A12345678901234567890123456789' };

/**
 * Numbers and booleans in the rows become typed cells, and the sheets are appended in the order of
 * the object's keys.
 */
function workbookOf(sheets: Record<string, unknown[][]>, bookType: XLSX.BookType = 'xlsx'): Buffer {
  const workbook = XLSX.utils.book_new();
  for (const [name, rows] of Object.entries(sheets)) XLSX.utils.book_append_sheet(workbook, XLSX.utils.aoa_to_sheet(rows), name);
  return XLSX.write(workbook, { type: 'buffer', bookType }) as Buffer;
}

describe('parseExcelBuffer', () => {
  it('keeps 30-character codes and CSV texts such as "12.50" and "true" unchanged', () => {
    const csv = parseExcelBuffer(fixture('codes.csv'), 'codes.csv');
    expect(csv.sheets[0].data).toEqual([{ ...CODES, Price: '12.50', Active: 'true' }]);
    const xlsx = parseExcelBuffer(fixture('codes.xlsx'), 'codes.xlsx');
    // The same price is the text 12.50 in the CSV but the number 12.5 here, since a workbook
    // stores typed cells.
    expect(xlsx.sheets[0].data).toEqual([{ ...CODES, Price: 12.5 }]);
  });

  it('reads a CSV with a byte-order mark so its first header matches', () => {
    // A mark left in place would become part of the header, and a lookup of `Code` would miss it.
    expect(parseExcelBuffer(fixture('bom.csv'), 'bom.csv').sheets[0].headers[0]).toBe('Code');
  });

  it('reads a GBK CSV', () => {
    const { sheets } = parseExcelBuffer(fixture('gbk.csv'), 'gbk.csv');
    expect(sheets[0].data).toEqual([{ 商品名称: '可口可乐', 条码: '6901234567890', 零售价: '3.50' }]);
  });

  it('reads a semicolon-separated CSV', () => {
    // Only the header line decides the separator, so the comma in `4,50` stays inside its field.
    const { sheets } = parseExcelBuffer(Buffer.from('Name;Price\nCola;4,50\n'), 'eu.csv');
    expect(sheets[0].data).toEqual([{ Name: 'Cola', Price: '4,50' }]);
  });

  it('reads a legacy .xls saved by another program, every sheet in order', () => {
    const data = parseExcelBuffer(fixture('products.xls'), 'products.xls');
    expect(data.sheetNames).toEqual(['商品', 'Empty']);
    expect(data.sheets.map((sheet) => sheet.name)).toEqual(data.sheetNames);
    const [products, empty] = data.sheets;
    expect(products.headers).toEqual(['名称', 'Code', 'Price', 'Since']);
    expect(products.data).toEqual([
      { 名称: '可乐', Code: CODES.Code, Price: 3.5, Since: '1/5/24' },
      { 名称: '雪碧', Code: CODES['Alt Code'], Price: 4, Since: '12/31/24' },
    ]);
    // The second record is numbered 4, not 3: the numbers refer to rows of the sheet, so a row
    // that yields no record leaves a gap.
    expect(products.rowNumbers).toEqual([2, 4]);
    expect(empty).toEqual({ name: 'Empty', data: [], headers: [], headerLabels: {}, rowNumbers: [] });
  });

  // Only the final extension counts, in any letter case, and it needs its dot; a missing name is
  // no CSV.
  it.each([
    ['codes.CSV', true],
    ['CODES.Csv', true],
    ['codes.csv.xlsx', false],
    ['codes.xlsx', false],
    ['csv', false],
    [undefined, false],
    [null, false],
  ])('takes %j as CSV: %s', (fileName, csv) => {
    expect(isCsvFileName(fileName)).toBe(csv);
  });

  it('reads a name ending in capital ".CSV" as CSV, and a workbook without a name as a workbook', () => {
    // The price tells the readers apart: text means the CSV path, a number means the workbook
    // path.
    expect(parseExcelBuffer(fixture('codes.csv'), 'CODES.CSV').sheets[0].data[0].Price).toBe('12.50');
    expect(parseExcelBuffer(fixture('codes.xlsx')).sheets[0].data[0].Price).toBe(12.5);
    expect(parseExcelBuffer(fixture('codes.xlsx'), 'report.csv.xlsx').sheetNames).toEqual(['Codes']);
  });

  it('reads workbooks of several sheets and .xls written as BIFF8', () => {
    // B comes before A on purpose, so a result sorted by name would fail.
    const bytes = workbookOf({ B: [['x'], [1]], A: [['y'], [true]] }, 'biff8');
    const data = parseExcelBuffer(bytes, 'two.xls');
    expect(data.sheetNames).toEqual(['B', 'A']);
    expect(data.sheets.map((sheet) => sheet.data)).toEqual([[{ x: 1 }], [{ y: true }]]);
  });

  // The messages separate two cases: bytes that do not begin like a workbook, and bytes that do
  // but cannot be read. The cut zip keeps its opening signature but loses the directory that zip
  // files hold at their end.
  it.each([
    ['empty bytes', Buffer.alloc(0), 'not an Excel workbook'],
    ['plain text', Buffer.from('hello,world\n'), 'not an Excel workbook'],
    ['an image', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), 'not an Excel workbook'],
    ['a truncated zip', fixture('codes.xlsx').subarray(0, 600), 'workbook cannot be read'],
    ['a zip that holds no workbook', Buffer.concat([Buffer.from('504b0304', 'hex'), Buffer.alloc(200)]), 'workbook cannot be read'],
    ['a cut compound file', fixture('products.xls').subarray(0, 1024), 'workbook cannot be read'],
  ])('fails with a clear error for %s', (_name, bytes, message) => {
    expect(() => parseExcelBuffer(bytes, 'file.xlsx')).toThrow(message);
  });

  // The same empty bytes fail under a workbook name above; as a CSV they are a valid file without
  // rows.
  it('answers an empty CSV with one sheet and no data', () => {
    expect(parseExcelBuffer(Buffer.alloc(0), 'empty.csv')).toEqual({
      sheets: [{ name: 'Sheet1', data: [], headers: [], headerLabels: {}, rowNumbers: [] }],
      sheetNames: ['Sheet1'],
    });
  });

  it('reads a row of thousands of empty header cells without a search from 1 for each key', () => {
    const sheet: XLSX.WorkSheet = { '!data': [[], []], '!ref': 'A1:A2' };
    // Assigning at index 60,000 leaves holes before it, so the header row has one real cell and
    // 60,000 blank ones.
    sheet['!data']![0][60_000] = { t: 's', v: 'Last' };
    sheet['!data']![1][0] = { t: 's', v: 'x' };
    sheet['!ref'] = XLSX.utils.encode_range({ s: { r: 0, c: 0 }, e: { r: 1, c: 60_000 } });
    const { headers } = readSheet(sheet);
    expect(headers).toHaveLength(60_001);
    // Blank columns 0 to 59,999 precede `Last`, so the final number is 59999. Trying suffixes from
    // 1 again for each of them would take about 1.8 billion steps.
    expect(headers.slice(-2)).toEqual(['__EMPTY_59999', 'Last']);
  });
});
