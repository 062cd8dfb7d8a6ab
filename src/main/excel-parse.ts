import zlib from 'node:zlib';
import * as XLSX from '@e965/xlsx';
import * as cptable from '@e965/xlsx/dist/cpexcel.full.mjs';
import type { ExcelData } from '../shared/excel';
import { convertToUtf8String } from './excel-charset';
import { csvToSheet } from './excel-csv';
import { readSheet } from './excel-sheet';

/**
 * A spreadsheet's bytes into `ExcelData`. Only the file name's ending
 * makes bytes CSV; everything else must be a workbook.
 */

// Legacy .xls files store their texts in the code page they were saved in.
XLSX.set_cptable(cptable);
// Node's own inflate: faster than the library's, and damaged data fails
// instead of sending the library's inflate round in circles.
XLSX.CFB.utils.use_zlib(zlib);

const CSV_SHEET_NAME = 'Sheet1';

const NOT_A_WORKBOOK = 'The file is not an Excel workbook (.xlsx or .xls)';

/** True when the name ends with ".csv" in any case of letters; an absent name is not CSV. */
export function isCsvFileName(fileName: string | null | undefined): boolean {
  return typeof fileName === 'string' && fileName.toLowerCase().endsWith('.csv');
}

function startsWith(bytes: Uint8Array, signature: number[]): boolean {
  return signature.every((byte, index) => bytes[index] === byte);
}

/**
 * Whether the bytes open like a workbook: a zip package (.xlsx), a
 * compound file (.xls), a bare BIFF stream (Excel 2 to 4), or markup (the
 * XML spreadsheets and HTML tables that other systems save as ".xls").
 * Anything else the workbook reader would take as plain text, so it is
 * refused here with a clear error instead.
 */
function looksLikeWorkbook(bytes: Uint8Array): boolean {
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) return true;
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return true;
  if (bytes[0] === 0x09 && [0x00, 0x02, 0x04, 0x08].includes(bytes[1])) return true;
  const head = new TextDecoder('utf-8').decode(bytes.subarray(0, 64)).trimStart();
  return head.startsWith('<');
}

function readWorkbook(bytes: Uint8Array): XLSX.WorkBook {
  if (!looksLikeWorkbook(bytes)) throw new Error(NOT_A_WORKBOOK);
  try {
    return XLSX.read(bytes, { type: 'array', dense: true, cellDates: true, cellHTML: false, cellStyles: false });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The workbook cannot be read: ${reason}`);
  }
}

/** Parses CSV (by the file name) or a workbook into its sheets, in the workbook's order. */
export function parseExcelBuffer(bytes: Uint8Array, fileName?: string | null): ExcelData {
  if (isCsvFileName(fileName)) {
    const sheet = readSheet(csvToSheet(convertToUtf8String(bytes)));
    return { sheets: [{ name: CSV_SHEET_NAME, ...sheet }], sheetNames: [CSV_SHEET_NAME] };
  }
  const workbook = readWorkbook(bytes);
  const sheetNames = [...workbook.SheetNames];
  return {
    sheets: sheetNames.map((name) => ({ name, ...readSheet(workbook.Sheets[name] ?? {}) })),
    sheetNames,
  };
}
