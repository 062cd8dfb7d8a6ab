import * as XLSX from '@e965/xlsx';
import { readFileSync } from 'node:fs';
import type { Browser, Page, Route } from 'playwright-core';
import { openAppWindow, type AppWindow } from './app-window';

/**
 * The customer importer in the real window page: the back end started with
 * a fresh user-data folder (language seeded), the screen reached by its
 * route, files chosen through the uploader's own file input.
 */

export type ImporterWindow = AppWindow;

/** A one-sheet workbook of the given rows, as file bytes. */
export function workbookBytes(rows: unknown[][]): Buffer {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Sheet1');
  return Buffer.from(XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer);
}

/** Reads a downloaded workbook back: sheet name, rows, column widths and raw cells. */
export function readWorkbook(file: string) {
  const book = XLSX.read(readFileSync(file), { type: 'buffer', cellStyles: true });
  const sheet = book.Sheets[book.SheetNames[0]];
  return {
    sheetName: book.SheetNames[0],
    rows: XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, defval: null }),
    widths: (sheet['!cols'] ?? []).map((col) => col.wch),
    cell: (address: string) => sheet[address] as XLSX.CellObject | undefined,
  };
}

export async function openCustomerImporter(
  browser: Browser,
  locale: 'en-US' | 'zh-CN' = 'en-US',
  env?: Record<string, string>,
): Promise<ImporterWindow> {
  const importer = await openAppWindow(browser, { seed: { appStore: { locale, autoUpdate: false } }, env });
  const { page } = importer;
  page.setDefaultTimeout(10_000);
  await page.waitForFunction(() => typeof window.api?.app?.getVersion === 'function');
  await page.evaluate(() => {
    location.hash = '#/importer/customer';
  });
  await page.getByTestId('importer-customer').waitFor();
  return importer;
}

/** Chooses a file through the uploader's file input. */
export async function chooseFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.locator('[data-testid="file-uploader"] input[type="file"], input[type="file"]').first().setInputFiles({
    name,
    mimeType: 'application/octet-stream',
    buffer,
  });
}

/** The texts of the transient error messages shown so far. */
export async function messages(page: Page): Promise<string[]> {
  return page.locator('.ant-message-notice').allInnerTexts();
}

export interface ImportAnswer {
  sourceRow: number;
  status: string;
  message?: string | null;
  customerId?: number | null;
}

/**
 * Answers the customer import calls as the back office would, from `answer`
 * (given each batch's items); `hold` keeps an answer back until released.
 */
export async function answerImports(
  page: Page,
  answer: (items: { sourceRow: number }[]) => ImportAnswer[],
  hold?: Promise<void>,
): Promise<{ bodies: unknown[] }> {
  const bodies: unknown[] = [];
  await page.route('**/v1/customers/import', async (route: Route) => {
    const body = route.request().postDataJSON() as { items: { sourceRow: number }[] };
    bodies.push(body);
    if (hold) await hold;
    const results = answer(body.items).map((r) => ({ message: null, customerId: null, ...r }));
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ total: results.length, success: 0, failed: 0, results }),
    });
  });
  return { bodies };
}

/** From the upload step to the preview: the file chosen, the auto-matched mapping taken. */
export async function uploadToPreview(page: Page, name: string, buffer: Buffer): Promise<void> {
  await chooseFile(page, name, buffer);
  await page.locator('[data-step="mapping"][data-state="current"]').waitFor();
  await page.getByRole('button', { name: /^(Next|下一步)$/ }).click();
  await page.locator('[data-step="preview"][data-state="current"]').waitFor();
}
