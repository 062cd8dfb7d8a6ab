import * as XLSX from '@e965/xlsx';

export const XLSX_CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** One cell of a written sheet; null and undefined give an empty cell. */
export type WorkbookCell = string | number | boolean | null | undefined;

/** Width in characters of a column headed `label`: twice its length (UTF-16 units), at least `minimum`. */
export function columnWidth(label: string, minimum: number): number {
  return Math.max(label.length * 2, minimum);
}

/**
 * An xlsx workbook of one sheet. Cells keep their type: numbers stay number
 * cells, text stays text (leading zeros and a leading "=" included: text never
 * becomes a formula).
 */
export function writeSheetWorkbook(sheetName: string, rows: WorkbookCell[][], widths: number[]): Uint8Array {
  const sheet = XLSX.utils.aoa_to_sheet(rows);
  sheet['!cols'] = widths.map((wch) => ({ wch }));
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, sheetName);
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

/** Offers bytes to the user as a download under `fileName`. */
export function saveDownload(bytes: Uint8Array, fileName: string, contentType: string = XLSX_CONTENT_TYPE): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download in some engines; give it a moment.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
