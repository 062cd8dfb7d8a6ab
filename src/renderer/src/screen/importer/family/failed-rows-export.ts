/*
 * Gathers the importer's settings, its current view and the language into one workbook of failed
 * rows, then hands the bytes over for download under a name derived from the uploaded file.
 */
import { saveDownload } from '../../../utils/workbook';
import { buildFailedRowsWorkbook, failedRowsFileName } from './import-workbooks';
import type { FamilyView, ImporterSettings, Translate } from './importer-settings';
import type { ImportRowBookkeeping } from './row-bookkeeping';

/** Writes every failed row (whatever the result filter shows) and offers the workbook as a download. */
export function exportFailedRows<State, Row extends ImportRowBookkeeping>(
  settings: ImporterSettings<State, Row>,
  view: FamilyView<Row>,
  t: Translate,
  isZhCN: boolean,
): void {
  const key = (name: string) => t(`${settings.prefix}.${name}`);
  const { headerCells, failureKey, fallbackBase } = settings.failedExport;
  // With "labels", a header whose label is missing or empty falls back to its key, so no source
  // column loses its heading.
  const bytes = buildFailedRowsWorkbook({
    sheetName: isZhCN ? '失败结果' : 'Failed Results',
    headerKeys: view.headers,
    headerCells: view.headers.map((header) => (headerCells === 'labels' ? view.headerLabels?.[header] || header : header)),
    sourceRows: view.sourceRows,
    rows: view.rows,
    resultHeaders: [key('preview.sequence'), key('preview.rowNumber'), key('result.status'), key('result.message')],
    failureText: key(failureKey),
  });
  // No failed row means no workbook, and then no download is offered.
  if (!bytes) return;
  // In English, "sales.xlsx" gives "sales_failed_results.xlsx".
  const fileName = failedRowsFileName(
    view.file?.name,
    isZhCN ? fallbackBase.zh : fallbackBase.en,
    isZhCN ? '失败结果' : 'failed_results',
  );
  saveDownload(bytes, fileName);
}
