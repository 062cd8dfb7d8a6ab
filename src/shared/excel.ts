/** One parsed sheet of a spreadsheet. */
export interface ExcelSheet {
  /** The sheet's name. */
  name: string;
  /** One record per non-empty data row, keyed by header key; a missing cell is null. */
  data: Record<string, unknown>[];
  /** The header keys, unique within the sheet. */
  headers: string[];
  /** Header key → the text the header cell shows ("__EMPTY" where there is no cell). */
  headerLabels: Record<string, string>;
  /** For each record of `data`, its 1-based row number in the sheet. */
  rowNumbers: number[];
}

/** A parsed spreadsheet: its sheets in the workbook's order (a CSV gives one). */
export interface ExcelData {
  sheets: ExcelSheet[];
  sheetNames: string[];
}

/** The answer of the native open-file dialog: the chosen path and its parsed content. */
export interface ExcelDialogResult {
  filePath: string;
  data: ExcelData;
}
