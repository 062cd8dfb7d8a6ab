import { columnWidth, writeSheetWorkbook, type WorkbookCell } from '../../../utils/workbook';
import type { ImportRowBookkeeping } from './row-bookkeeping';

/** The import template: one row of field labels, each column at least `minimumWidth` wide. */
export function buildTemplateWorkbook(sheetName: string, labels: string[], minimumWidth: number): Uint8Array {
  return writeSheetWorkbook(sheetName, [labels], labels.map((label) => columnWidth(label, minimumWidth)));
}

/** What the failed-row export writes, in the current language. */
export interface FailedRowsExport {
  sheetName: string;
  /** Header key of each source column, in the sheet's column order. */
  headerKeys: string[];
  /** The text of each source header cell (the key, or the label the file shows). */
  headerCells: string[];
  /** The first sheet's data records as stored at upload. */
  sourceRows: Record<string, unknown>[];
  /** The preview rows, in preview order. */
  rows: ImportRowBookkeeping[];
  /** Texts of the No., Excel Row, Status and Message headers. */
  resultHeaders: [string, string, string, string];
  /** The status text written for every failed row. */
  failureText: string;
}

const FAILED_MIN_WIDTH = 12;
const MESSAGE_WIDTH = 40;

function sourceCell(value: unknown): WorkbookCell {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
}

/** The preview rows whose status is "ERROR", in preview order. */
export function failedRowsOf<Row extends ImportRowBookkeeping>(rows: Row[]): Row[] {
  return rows.filter((row) => row._status === 'ERROR');
}

/**
 * The failed rows beside their source cells, as the file held them (edits made
 * in the preview are not in it), or null when no row failed.
 */
export function buildFailedRowsWorkbook(data: FailedRowsExport): Uint8Array | null {
  const failed = failedRowsOf(data.rows);
  if (failed.length === 0) return null;
  const header = [...data.headerCells, ...data.resultHeaders];
  const body = failed.map((row) => {
    const source = data.sourceRows[row._sequence - 1];
    return [
      ...data.headerKeys.map((key) => sourceCell(source?.[key])),
      row._sequence,
      row._rowNumber,
      data.failureText,
      row._message ?? '',
    ];
  });
  const widths = header.map((text, index) =>
    index === header.length - 1 ? MESSAGE_WIDTH : columnWidth(text, FAILED_MIN_WIDTH),
  );
  return writeSheetWorkbook(data.sheetName, [header, ...body], widths);
}

/** The name of a stored file without its last extension; a dot with nothing after it stays. */
export function fileBaseName(fileName: string | null | undefined): string {
  if (!fileName) return '';
  const dot = fileName.lastIndexOf('.');
  return dot >= 0 && dot < fileName.length - 1 ? fileName.slice(0, dot) : fileName;
}

/** "<base>_<suffix>.xlsx", the base falling back when no file name is left. */
export function failedRowsFileName(fileName: string | null | undefined, fallbackBase: string, suffix: string): string {
  return `${fileBaseName(fileName) || fallbackBase}_${suffix}.xlsx`;
}
