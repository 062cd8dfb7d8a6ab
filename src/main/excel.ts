import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '../bridge/host';
import type { ExcelData, ExcelDialogResult } from '../shared/excel';
import { parseOffThread } from './excel-thread';
import { ipc } from './ipc';
import { log } from './logger';
import { dialogs } from './shell/dialogs';

/**
 * The spreadsheet reader's operations: a file chosen in the open dialog, a
 * file at a path, or the bytes the page read itself. Parsing runs off the
 * event loop (see excel-thread).
 */

export { parseExcelBuffer } from './excel-parse';
export { convertToUtf8String } from './excel-charset';
export { readSheet } from './excel-sheet';

const DIALOG_FILTERS = [
  { name: 'Excel Files', extensions: ['xlsx', 'xls', 'csv'] },
  { name: 'All Files', extensions: ['*'] },
];

/**
 * The paths each page's user chose in the open dialog. The page is
 * untrusted input: `readFile` reads only these, never a path the page made up.
 */
const chosenPaths = new WeakMap<Page, Set<string>>();

/** Reads the whole file and parses it; the path's ending decides CSV. */
export async function readExcelFile(filePath: string): Promise<ExcelData> {
  const bytes = await readFile(filePath);
  return parseOffThread(bytes, filePath);
}

/** Parses the bytes the page sent (a byte buffer or a view of one). */
export function parseExcelFromArrayBuffer(buffer: ArrayBuffer | Uint8Array, fileName?: string | null): Promise<ExcelData> {
  const bytes = buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer);
  return parseOffThread(bytes, fileName);
}

/** The system's open-file dialog for one spreadsheet; null when cancelled. */
export async function openExcelDialog(): Promise<ExcelDialogResult | null> {
  const filePath = await dialogs().openFile({ title: 'Open Excel File', filters: DIALOG_FILTERS });
  if (!filePath) return null;
  return { filePath, data: await readExcelFile(filePath) };
}

function grantPath(page: Page, filePath: string): void {
  let paths = chosenPaths.get(page);
  if (!paths) {
    paths = new Set();
    chosenPaths.set(page, paths);
  }
  paths.add(path.resolve(filePath));
}

async function logged<T>(fileName: string | null | undefined, parse: () => Promise<T>): Promise<T> {
  try {
    return await parse();
  } catch (error) {
    log.warn('Spreadsheet could not be read', {
      fileName: fileName ?? null,
      error: error instanceof Error ? error.message : String(error),
    });
    throw error;
  }
}

export function registerExcelHandlers(): void {
  ipc.handle('excel.openDialog', async ({ page }) => {
    const result = await logged(null, openExcelDialog);
    if (result) grantPath(page, result.filePath);
    return result;
  });
  ipc.handle('excel.readFile', ({ page }, filePath) => {
    if (!chosenPaths.get(page)?.has(path.resolve(filePath))) {
      throw new Error('Only a file chosen in the open dialog can be read');
    }
    return logged(filePath, () => readExcelFile(filePath));
  });
  ipc.handle('excel.parseBuffer', (_ctx, bytes, fileName) =>
    logged(fileName, () => parseExcelFromArrayBuffer(bytes, fileName)),
  );
}
