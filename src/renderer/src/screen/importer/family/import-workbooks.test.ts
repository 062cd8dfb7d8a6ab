/*
 * Checks the workbooks by writing them and reading the bytes back, so the assertions concern what
 * a spreadsheet would contain. Covered are the template's labels and widths, the export of failed
 * rows beside their source cells, and the naming of the export file.
 */
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { buildFailedRowsWorkbook, buildTemplateWorkbook, failedRowsFileName, fileBaseName } from './import-workbooks';

/**
 * Returns the first sheet as plain arrays, with null for empty cells. The cellStyles option is
 * needed because the library reads column widths only with it.
 */
function readBack(bytes: Uint8Array) {
  const book = XLSX.read(bytes, { type: 'array', cellStyles: true });
  const sheet = book.Sheets[book.SheetNames[0]];
  return {
    sheetName: book.SheetNames[0],
    rows: XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, defval: null }),
    widths: (sheet['!cols'] ?? []).map((col) => col.wch),
    // Gives the raw cell, whose type and formula the plain arrays do not show.
    cell: (address: string) => sheet[address] as XLSX.CellObject | undefined,
  };
}

describe('the import template', () => {
  // The expected widths are twice the character count, but no less than the minimum of 14:
  // "Category Name" has 13 characters and gets 26, while a four-character Chinese label would get
  // 8 and is raised to 14.
  it.each([
    ['English', 'Category Import', ['Category Name', 'Parent Category', 'POS Visible'], [26, 30, 22]],
    ['Chinese', '商品分类导入', ['分类名称', '上级分类', 'POS可见'], [14, 14, 14]],
  ])('holds the %s labels in one row with their widths', (_language, sheetName, labels, widths) => {
    const back = readBack(buildTemplateWorkbook(sheetName, labels, 14));
    expect(back.sheetName).toBe(sheetName);
    expect(back.rows).toEqual([labels]);
    expect(back.widths).toEqual(widths);
  });

  it('gives a 6-character label the minimum width 12', () => {
    expect(readBack(buildTemplateWorkbook('Customer Import', ['Points'], 12)).widths).toEqual([12]);
  });
});

describe('the failed-row export', () => {
  // A record's position ties it to a preview row: _sequence 2 belongs to index 1. The second
  // record alone has a Code, and its Name looks like a formula.
  const sourceRows = [
    { Name: 'Drinks', Parent: null, __EMPTY: 'x' },
    { Name: '=HYPERLINK("evil")', Parent: 'Food', __EMPTY: 7, Code: '00123' },
    { Name: 'Fruit', Parent: 'Food', __EMPTY: true },
  ];
  const base = {
    sheetName: 'Failed Results',
    headerKeys: ['Name', 'Parent', '__EMPTY'],
    headerCells: ['Name', 'Parent', '__EMPTY'],
    sourceRows,
    resultHeaders: ['No.', 'Excel Row', 'Status', 'Message'] as [string, string, string, string],
    failureText: 'Failed',
  };

  it('writes the failed rows with their source cells as the file held them', () => {
    // The second row's name was changed to "edited", yet the export must show the source text,
    // since cells are looked up in the source records by sequence.
    const rows = [
      { _sequence: 1, _rowNumber: 2, _status: 'CREATED', name: 'Drinks' },
      { _sequence: 2, _rowNumber: 3, _status: 'ERROR', _message: 'Category name is required', name: 'edited' },
      { _sequence: 3, _rowNumber: 4, _status: 'ERROR' },
    ];
    const back = readBack(buildFailedRowsWorkbook({ ...base, rows })!);
    expect(back.rows).toEqual([
      ['Name', 'Parent', '__EMPTY', 'No.', 'Excel Row', 'Status', 'Message'],
      ['=HYPERLINK("evil")', 'Food', 7, 2, 3, 'Failed', 'Category name is required'],
      ['Fruit', 'Food', true, 3, 4, 'Failed', ''],
    ]);
    // "Excel Row" has 9 characters and gets 18, "No." is raised to the minimum of 12, and the last
    // column has a fixed 40.
    expect(back.widths).toEqual([12, 12, 14, 12, 18, 12, 40]);
    // Text beginning with an equals sign must remain a string cell with no formula, so that
    // opening the file computes nothing.
    expect(back.cell('A2')).toMatchObject({ t: 's', v: '=HYPERLINK("evil")' });
    expect(back.cell('A2')?.f).toBeUndefined();
    expect(back.cell('C2')).toMatchObject({ t: 'n', v: 7 });
  });

  it('keeps leading-zero codes as text and leaves a source row that cannot be found empty', () => {
    // Sequence 9 points at index 8, beyond the three records. That row is still exported, with an
    // empty source cell beside its numbers and message.
    const back = readBack(
      buildFailedRowsWorkbook({
        ...base,
        headerKeys: ['Code'],
        headerCells: ['Code'],
        rows: [
          { _sequence: 2, _rowNumber: 3, _status: 'ERROR', _message: 'm' },
          { _sequence: 9, _rowNumber: 10, _status: 'ERROR', _message: 'n' },
        ],
      })!,
    );
    expect(back.cell('A2')).toMatchObject({ t: 's', v: '00123' });
    expect(back.rows[2]).toEqual([null, 9, 10, 'Failed', 'n']);
  });

  it('writes nothing when no row failed', () => {
    // The result is null and not a workbook holding only headers, which lets the caller skip the
    // download.
    expect(buildFailedRowsWorkbook({ ...base, rows: [{ _sequence: 1, _rowNumber: 2, _status: 'CREATED' }] })).toBeNull();
  });

  // Only the last extension is cut, so "archive.2024.csv" keeps "archive.2024". A final dot stays
  // in "report.", while ".xlsx" leaves an empty base and takes the fallback, just as a null name
  // does.
  it.each([
    ['sales.xlsx', 'failed_results', 'sales_failed_results.xlsx'],
    ['sales.xlsx', '失败结果', 'sales_失败结果.xlsx'],
    ['archive.2024.csv', 'failed_results', 'archive.2024_failed_results.xlsx'],
    ['report.', 'failed_results', 'report._failed_results.xlsx'],
    ['.xlsx', 'failed_results', 'customer_import_failed_results.xlsx'],
    [null, 'failed_results', 'customer_import_failed_results.xlsx'],
  ])('names the export of %s with the suffix %s', (fileName, suffix, expected) => {
    expect(failedRowsFileName(fileName, 'customer_import', suffix)).toBe(expected);
  });

  // Without a dot there is nothing to cut, even if the whole name reads like an extension.
  it('keeps names without an extension', () => {
    expect(fileBaseName('csv')).toBe('csv');
  });
});
