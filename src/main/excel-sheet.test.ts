/*
 * Checks how `readSheet` turns a worksheet into header keys, records, labels and row numbers.
 * `sheetOf` builds small worksheets in memory, so no fixture file is involved. The first group
 * runs in both cell layouts; the second overwrites `!ref` after building, so that the stated range
 * and the real cells disagree.
 */
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { readSheet } from './excel-sheet';

type Cell = XLSX.CellObject | string | number | boolean | Date | null;

/** A sheet from rows, in the dense layout the reader parses into, or the sparse one. */
function sheetOf(rows: Cell[][], options: { origin?: string; dense?: boolean } = {}): XLSX.WorkSheet {
  // An `origin` such as "B3" shifts the whole block, leaving the rows and columns before it
  // without cells.
  const sheet = XLSX.utils.sheet_new({ dense: options.dense ?? true });
  return XLSX.utils.sheet_add_aoa(sheet, rows, { origin: options.origin ?? 'A1', cellDates: true });
}

// Each test runs twice: dense sheets are read from `!data`, sparse ones are first rebuilt from
// their cell addresses.
describe.each([true, false])('readSheet (dense %s)', (dense) => {
  it('makes repeated header labels unique, counting afresh for each column', () => {
    const result = readSheet(
      sheetOf(
        [
          ['Name', 'Price', 'Member Price', 'Member Price', 'Member Price_1'],
          ['Cola', 5, 4.5, 4, 3.5],
        ],
        { dense },
      ),
    );
    // The second "Member Price" takes "Member Price_1", so the real "Member Price_1" label finds
    // its own key gone and counts from 1 for itself.
    expect(result.headers).toEqual(['Name', 'Price', 'Member Price', 'Member Price_1', 'Member Price_1_1']);
    expect(result.data[0]['Member Price_1']).toBe(4);
    expect(result.data[0]['Member Price_1_1']).toBe(3.5);
    expect(result.headerLabels['Member Price_1']).toBe('Member Price');
    expect(result.headerLabels['Member Price_1_1']).toBe('Member Price_1');
  });

  it('keys missing header cells "__EMPTY" and an empty header text ""', () => {
    const result = readSheet(sheetOf([[2, 1, null, null, ''], ['a', 'b', 'c', 'd', 'e']], { dense }));
    expect(result.headers).toEqual(['2', '1', '__EMPTY', '__EMPTY_1', '']);
    // Looked up through `headers`, because JavaScript lists integer-like keys such as "1" and "2"
    // in ascending order, not column order.
    expect(result.headers.map((key) => result.data[0][key])).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(result.headerLabels).toEqual({ '2': '2', '1': '1', __EMPTY: '__EMPTY', __EMPTY_1: '__EMPTY', '': '' });
  });

  it('skips blank rows while their sheet row numbers still count', () => {
    const result = readSheet(sheetOf([['Name', 'Price'], ['a', 1], [], ['b', null]], { dense }));
    expect(result.data).toEqual([
      { Name: 'a', Price: 1 },
      { Name: 'b', Price: null },
    ]);
    // Row numbers count from 1 with the header as row 1, so the blank third row leaves a gap.
    expect(result.rowNumbers).toEqual([2, 4]);
  });

  it('takes the header from the used range’s first row when it starts in row 3', () => {
    const result = readSheet(sheetOf([['Code', 'Name'], ['001', 'x']], { dense, origin: 'B3' }));
    expect(result.headers).toEqual(['Code', 'Name']);
    expect(result.data).toEqual([{ Code: '001', Name: 'x' }]);
    expect(result.rowNumbers).toEqual([4]);
  });

  // A header without records gives no headers either: all three cases end in the same empty
  // result.
  it.each([
    ['only a header row', [['Name', 'Price']]],
    ['a header above blank rows', [['Name', 'Price'], [], [null, null]]],
    ['no cells', []],
  ])('answers nothing for %s', (_name, rows) => {
    expect(readSheet(sheetOf(rows as Cell[][], { dense }))).toEqual({ data: [], headers: [], headerLabels: {}, rowNumbers: [] });
  });

  it('keeps stored kinds and gives dates and errors as the text they show', () => {
    const error: XLSX.CellObject = { t: 'e', v: 0x07, w: '#DIV/0!' };
    const result = readSheet(
      sheetOf([['Text', 'Number', 'Flag', 'Date', 'Error'], ['007', 12.5, true, new Date(Date.UTC(2024, 0, 5)), error]], { dense }),
    );
    expect(result.data[0]).toEqual({ Text: '007', Number: 12.5, Flag: true, Date: '1/5/24', Error: '#DIV/0!' });
  });
});

describe('readSheet of a hostile stated range', () => {
  it('walks only the cells that exist, not the million rows the range claims', () => {
    const sheet = sheetOf([['Name'], ['a']]);
    // XFD is column 16,384. Taken at its word, this range would give one header key for each of
    // those columns.
    sheet['!ref'] = 'A1:XFD1048576';
    expect(readSheet(sheet)).toEqual({ data: [{ Name: 'a' }], headers: ['Name'], headerLabels: { Name: 'Name' }, rowNumbers: [2] });
  });

  it('ignores cells outside the stated range', () => {
    const sheet = sheetOf([['Name', 'Extra'], ['a', 'b'], ['c', 'd']]);
    // Cuts off column B and the third row, though their cells are still in the sheet.
    sheet['!ref'] = 'A1:A2';
    expect(readSheet(sheet)).toMatchObject({ data: [{ Name: 'a' }], headers: ['Name'] });
  });
});
