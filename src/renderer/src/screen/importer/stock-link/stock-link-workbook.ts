import type { ExcelSheet } from '../../../../../shared/excel';
import { writeSheetWorkbook, type WorkbookCell } from '../../../utils/workbook';
import type { StockLinkRow } from './rows';

const SHEET_NAME = 'Stock links';
const COLUMN_WIDTH = 26;

export const TEMPLATE_FILE_NAME = 'stock_link_import_template.xlsx';

/** The importer's workbook: one sheet "Stock links" of the given rows, every column 26 characters wide. */
export function stockLinkWorkbook(rows: WorkbookCell[][]): Uint8Array {
  return writeSheetWorkbook(SHEET_NAME, rows, (rows[0] ?? []).map(() => COLUMN_WIDTH));
}

function sourceCell(value: unknown): WorkbookCell {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
}

/** A row's details: its file issue's text, else its message, else nothing. */
export function rowDetails(row: StockLinkRow, text: (key: string) => string): string {
  return row.issue ? text(`issues.${row.issue}`) : (row.message ?? '');
}

/** The failed rows beside their source cells, under the sheet's own headers and the row and details heads. */
export function failedRowsTable(sheet: ExcelSheet, rows: StockLinkRow[], text: (key: string) => string): WorkbookCell[][] {
  const header = [...sheet.headers.map((key) => sheet.headerLabels[key] ?? key), text('row'), text('message')];
  const failed = rows
    .filter((row) => row.status === 'ERROR')
    .map((row) => [...sheet.headers.map((key) => sourceCell(row.raw[key])), row.sourceRow, rowDetails(row, text)]);
  return [header, ...failed];
}

/** "<file name without its last extension>_failed.xlsx". */
export function failedRowsFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return `${dot >= 0 ? fileName.slice(0, dot) : fileName}_failed.xlsx`;
}
