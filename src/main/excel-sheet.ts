import type { CellObject, Range, WorkSheet } from '@e965/xlsx';
import { utils } from '@e965/xlsx';
import type { ExcelSheet } from '../shared/excel';

/**
 * One sheet into header keys and data records. The header row is the used
 * range's first row; each following row that holds a value becomes a
 * record with every header key (null where the row has no cell).
 */

export type SheetContent = Omit<ExcelSheet, 'name'>;

const EMPTY_HEADER = '__EMPTY';

type Rows = CellObject[][];

function hasValue(cell: CellObject | undefined): cell is CellObject {
  return cell !== undefined && cell.v !== undefined && cell.v !== null;
}

/** The sheet's cells as rows of columns, holes where there is no cell. */
function denseRows(sheet: WorkSheet): Rows {
  if (sheet['!data']) return sheet['!data'];
  const rows: Rows = [];
  for (const address of Object.keys(sheet)) {
    if (address.startsWith('!')) continue;
    const { r, c } = utils.decode_cell(address);
    (rows[r] ??= [])[c] = sheet[address] as CellObject;
  }
  return rows;
}

/**
 * The used range: the stated one cut to the box the cells really fill. A
 * workbook's stated range can claim a million rows by sixteen thousand
 * columns around a handful of cells; only rows that exist are ever walked.
 */
function usedRange(sheet: WorkSheet, rows: Rows): Range | undefined {
  const ref = sheet['!ref'];
  if (!ref) return undefined;
  const stated = utils.decode_range(ref);
  let box: Range | undefined;
  rows.forEach((cells, row) => {
    if (!cells || row < stated.s.r || row > stated.e.r) return;
    cells.forEach((cell, column) => {
      if (!cell || column < stated.s.c || column > stated.e.c) return;
      box ??= { s: { r: row, c: column }, e: { r: row, c: column } };
      box.s.c = Math.min(box.s.c, column);
      box.e.c = Math.max(box.e.c, column);
      box.e.r = row;
    });
  });
  return box;
}

/**
 * A cell as a record value: text, number and boolean as stored; a date or
 * an error as the text the cell shows (no importer reads them as such).
 */
function cellValue(cell: CellObject | undefined): unknown {
  if (!hasValue(cell)) return null;
  if (cell.t === 'd' || cell.t === 'e') return utils.format_cell(cell);
  return cell.v;
}

/**
 * Header keys, unique within the sheet: a taken key becomes its label with
 * "_1", "_2", … (the first that is free). The search for a label resumes
 * where it last stopped, since keys once taken stay taken; thousands of
 * empty header cells would otherwise cost a search from 1 for each.
 */
function headerKeys(labels: string[]): string[] {
  const taken = new Set<string>();
  const lastCounter = new Map<string, number>();
  return labels.map((label) => {
    let key = label;
    let counter = lastCounter.get(label) ?? 0;
    while (taken.has(key)) key = `${label}_${++counter}`;
    lastCounter.set(label, counter);
    taken.add(key);
    return key;
  });
}

/** The data records, header keys, header labels and sheet row numbers of one sheet. */
export function readSheet(sheet: WorkSheet): SheetContent {
  const empty: SheetContent = { data: [], headers: [], headerLabels: {}, rowNumbers: [] };
  const rows = denseRows(sheet);
  const range = usedRange(sheet, rows);
  if (!range) return empty;
  const { s: first, e: last } = range;
  const labels: string[] = [];
  for (let column = first.c; column <= last.c; column++) {
    const cell = rows[first.r]?.[column];
    labels.push(hasValue(cell) ? utils.format_cell(cell) : EMPTY_HEADER);
  }
  const headers = headerKeys(labels);
  const data: Record<string, unknown>[] = [];
  const rowNumbers: number[] = [];
  rows.forEach((cells, row) => {
    if (!cells || row <= first.r || row > last.r) return;
    if (!cells.some((cell, column) => column >= first.c && column <= last.c && hasValue(cell))) return;
    const record: Record<string, unknown> = {};
    headers.forEach((key, index) => {
      record[key] = cellValue(cells[first.c + index]);
    });
    data.push(record);
    rowNumbers.push(row + 1);
  });
  if (data.length === 0) return empty;
  const headerLabels: Record<string, string> = {};
  headers.forEach((key, index) => {
    headerLabels[key] = labels[index];
  });
  return { data, headers, headerLabels, rowNumbers };
}
