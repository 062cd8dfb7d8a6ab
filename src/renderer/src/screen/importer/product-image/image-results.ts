/*
 * Turns import rows into text for two uses: the downloadable results sheet and the status cell on
 * the screen. Both prefer the message stored on a row and fall back on what problem reports for
 * the current replace setting. The status cell leaves that fallback out for rows that succeeded or
 * still wait for a match.
 */
import { t } from '../../../i18n';
import { saveDownload, writeSheetWorkbook, type WorkbookCell } from '../../../utils/workbook';
import { problem } from './image-eligibility';
import type { ProductImageGroupRow } from './image-rows';

export const RESULTS_SHEET = 'Images';
export const RESULTS_FILE = 'product-image-import-results.xlsx';
/**
 * Each key also names its heading's text under imageImporter, and the order must match the cells
 * built for every row below.
 */
const COLUMNS = ['code', 'product', 'files', 'status', 'details'];

/** The results sheet: headings in the current language, then every row of the task as text. */
export function resultSheetRows(rows: ProductImageGroupRow[], replaceExisting: boolean): WorkbookCell[][] {
  return [
    COLUMNS.map((key) => t(`imageImporter.${key}`)),
    ...rows.map((row) => [
      row.code,
      row.match?.name ?? '',
      row.files.map((file) => file.relativePath).join('\n'),
      t(`imageImporter.${row.status}`),
      row.message || problem(row, replaceExisting),
    ]),
  ];
}

/** Saves every row's result as a workbook download. */
export function exportResults(rows: ProductImageGroupRow[], replaceExisting: boolean): void {
  saveDownload(writeSheetWorkbook(RESULTS_SHEET, resultSheetRows(rows, replaceExisting), []), RESULTS_FILE);
}

export type StatusTone = 'success' | 'error' | 'processing' | 'default';

/** What a row's status cell shows when it is not uploading. */
export interface StatusView {
  label: string;
  detail: string;
  tone: StatusTone;
}

export function statusView(row: ProductImageGroupRow, matched: boolean, replaceExisting: boolean): StatusView {
  // An unmatched row is quiet only without a file issue; a duplicate number, for example, is
  // reported before any match is made.
  const quiet = row.status === 'success' || (!matched && !row.issue);
  const detail = row.message || (quiet ? '' : problem(row, replaceExisting));
  let key: string = row.status;
  // A pending row is split three ways: any detail makes it blocked, otherwise the match decides.
  // Unmatched and without issue or message it has no detail, so it reads awaitingMatch with the
  // default tone.
  if (row.status === 'pending') key = detail ? 'blocked' : matched ? 'pending' : 'awaitingMatch';
  let tone: StatusTone = matched ? 'processing' : 'default';
  // Success is tested first, so a successful row keeps its tone even if it carries a detail.
  if (row.status === 'success') tone = 'success';
  else if (row.status === 'error' || detail) tone = 'error';
  return { label: t(`imageImporter.${key}`), detail, tone };
}
