/*
 * Runs imports in the app window against a sandbox service, and checks both what the screen shows
 * and what the service was sent. All tests share one sandbox, browser and page, and they build on
 * one another: each goes on from the step, file and login that the one before left behind, so they
 * have to run in file order. The products are seeded once, while faults and recorded requests are
 * cleared before each test. `bodiesOf` therefore returns requests made since the current test
 * began.
 */
import * as XLSX from '@e965/xlsx';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chooseFile, messages, readWorkbook, workbookBytes } from '../pages/customer-importer';
import { openStockLinkImporter, reviewRows, stepShown } from '../pages/stock-link-importer';
import type { AppWindow } from '../pages/app-window';
import { launchBrowser } from '../support/browser';
import { startTestSandbox, type TestSandbox } from '../support/sandbox';
import { tempDir } from '../support/temp';

/** The stock-link importer clicked through against the sandbox back office, from the file to the failed-row export. */

let browser: Browser;
let sandbox: TestSandbox;
let win: AppWindow;
let page: Page;
const downloads = tempDir('kovara-stock-link-downloads-');

/**
 * Logs in for each call and sends that token along. Leaving out the body makes it a GET; passing
 * one makes it a POST with JSON.
 */
async function call(pathname: string, body?: unknown) {
  const token = await sandbox.login();
  const answer = await fetch(`${sandbox.url}${pathname}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as unknown;
}

const PRODUCT_OPTIONS = { updateExisting: false, skipExistingBarcode: false, autoCreateCategory: false, autoCreateUnit: true, autoCreateSupplier: true, defaultActive: true };

beforeAll(async () => {
  sandbox = await startTestSandbox();
  // The first location receives the bottle's stock, and its name comes back as "Main Store" in the
  // discard dialog.
  const [main] = (await call('/v1/locations')) as { id: number; name: string }[];
  await call('/v1/products/import', {
    ...PRODUCT_OPTIONS,
    importInventory: false,
    items: [
      { sourceRow: 2, name: 'Cola Can', price: 1, barcode: '001' },
      { sourceRow: 3, name: 'Cola Tray', price: 20, barcode: '100' },
    ],
  });
  // A separate import, because `importInventory` applies to a whole request. The can and the tray
  // are created without stock and the bottle with 5, so later only the bottle needs a confirmation
  // to discard stock.
  await call('/v1/products/import', {
    ...PRODUCT_OPTIONS,
    importInventory: true,
    locationId: main.id,
    items: [{ sourceRow: 2, name: 'Cola Bottle', price: 2, barcode: '002', stockQuantity: 5 }],
  });
  browser = await launchBrowser();
  win = await openStockLinkImporter(browser, sandbox);
  page = win.page;
});

afterAll(async () => {
  // The window and the browser go first, so the sandbox is still there while they close.
  await win?.close();
  await browser?.close();
  await sandbox?.close();
  downloads.cleanup();
});

beforeEach(async () => {
  // The delay set further down carries no `times` limit, so it is removed here before it can slow
  // down the next test.
  await sandbox.clearFaults();
  await sandbox.clearRequests();
});

/**
 * A string has to match the whole accessible name, while a regular expression may match a part of
 * it.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const HEADER = ['Barcode', 'Base Barcode', 'Conversion Rate', 'Note'];
/**
 * The header is sheet row 1, so the data rows are source rows 2 to 6. Rows 2 and 3 link the can
 * and the bottle to the tray, row 4 names a barcode that was never seeded, row 5 links a product
 * to itself, and row 6 has a rate of zero.
 */
const FILE = workbookBytes([
  HEADER,
  ['001', '100', '6', 'can'],
  ['002', '100', '12', 'bottle'],
  ['003', '100', '2', 'unknown'],
  ['004', '004', '1', 'self'],
  ['005', '100', '0', 'rate'],
]);
/**
 * The path is compared as a whole, so asking for the import doesn't also return the requests to
 * its `/preview` path.
 */
const bodiesOf = async (pathname: string) =>
  (await sandbox.requests()).filter((entry) => entry.path === pathname).map((entry) => entry.body as { items: Record<string, unknown>[] } & Record<string, unknown>);

describe('a stock-link file from upload to the failed-row export', () => {
  it('previews, asks before discarding stock, imports and exports the failed rows', async () => {
    await chooseFile(page, 'stock.links.xlsx', FILE);
    await stepShown(page, 'mapping');
    expect(await page.getByTestId('stock-link-file').innerText()).toBe('stock.links.xlsx · 5 rows');
    await page.getByRole('radio', { name: 'Barcode' }).check();
    await button('Preview and Validate').click();
    await stepShown(page, 'preview');

    const [preview] = await bodiesOf('/v1/products/stock-link-import/preview');
    expect(preview).toMatchObject({ matchBy: 'BARCODE', overwriteExisting: false });
    // Rows 5 and 6 are absent because the self-link and the zero rate are turned down before
    // anything is sent. Row 4 does go out, as its fault is that the service has no such product.
    // Codes and rates travel as strings, which keeps the leading zeros of "001".
    expect(preview.items).toEqual([
      { sourceRow: 2, productCode: '001', baseProductCode: '100', stockConversionRate: '6', confirmDiscardStock: false },
      { sourceRow: 3, productCode: '002', baseProductCode: '100', stockConversionRate: '12', confirmDiscardStock: false },
      { sourceRow: 4, productCode: '003', baseProductCode: '100', stockConversionRate: '2', confirmDiscardStock: false },
    ]);
    const summary = page.getByTestId('stock-link-summary');
    // The three failures are rows 5 and 6, which were never sent, and row 4, which the service
    // turned down: 2 ready + 3 failed = 5.
    expect(await summary.locator('.ant-alert-title').innerText()).toBe('Total 5 · Ready 2 · Imported 0 · Skipped 0 · Failed 3');
    expect(await summary.getAttribute('class')).toContain('ant-alert-warning');
    // The result is keyed by source row, not by position in the table, so "5" is the row that
    // links 004 to itself.
    await expect.poll(async () => (await reviewRows(page))['5']).toEqual({ status: 'ERROR', message: 'A product cannot link to itself.' });
    expect((await reviewRows(page))['4']).toEqual({ status: 'ERROR', message: 'No product has the barcode 003' });

    // The stock of the bottle is listed per location; cancelling sends nothing.
    await button('Import 2 Rows').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.ant-alert-title').innerText()).toContain('1 products have positive stock.');
    expect(await dialog.locator('tbody tr').allInnerTexts()).toEqual(['002\tCola Bottle\tMain Store\t5']);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await bodiesOf('/v1/products/stock-link-import')).toHaveLength(0);

    await button('Import 2 Rows').click();
    await page.getByRole('button', { name: 'Discard Stock and Import' }).click();
    await stepShown(page, 'result');
    const [imported] = await bodiesOf('/v1/products/stock-link-import');
    // The confirmation is given per row: the can in row 2 has no stock and stays false, and just
    // the bottle in row 3, which the dialog listed, becomes true. `expectedState` is checked by
    // type alone, so the test doesn't depend on its content.
    expect(imported.items.map((item) => [item.sourceRow, item.confirmDiscardStock, typeof item.expectedState])).toEqual([
      [2, false, 'string'],
      [3, true, 'string'],
    ]);
    // Keys that look like integers are listed in ascending order, so the statuses come out for
    // source rows 2 to 6 whatever order the table shows.
    await expect.poll(async () => Object.values(await reviewRows(page)).map((row) => row.status)).toEqual(['UPDATED', 'UPDATED', 'ERROR', 'ERROR', 'ERROR']);
    expect(await summary.locator('.ant-alert-title').innerText()).toBe('Total 5 · Ready 0 · Imported 2 · Skipped 0 · Failed 3');

    await page.getByTestId('stock-link-filter').click();
    await page.locator('.ant-select-dropdown:visible .ant-select-item-option[title="Failed"]').click();
    await expect.poll(async () => Object.keys(await reviewRows(page))).toEqual(['4', '5', '6']);

    // The wait for the download is set up before the click, since an event fired before anyone
    // listens would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('stock-link-export').click()]);
    // Only the last extension is cut off, so the inner dot of "stock.links.xlsx" stays in the
    // name.
    expect(download.suggestedFilename()).toBe('stock.links_failed.xlsx');
    const file = path.join(downloads.dir, download.suggestedFilename());
    await download.saveAs(file);
    const book = readWorkbook(file);
    expect(book.sheetName).toBe('Stock links');
    expect(book.widths).toEqual([26, 26, 26, 26, 26, 26]);
    // The cells come back as they were in the upload, the unmapped Note column included, followed
    // by the source row as a number and the reason. With four file columns and two added ones
    // there are six widths above.
    expect(book.rows).toEqual([
      [...HEADER, 'Source Row', 'Details'],
      ['003', '100', '2', 'unknown', 4, 'No product has the barcode 003'],
      ['004', '004', '1', 'self', 5, 'A product cannot link to itself.'],
      ['005', '100', '0', 'rate', 6, 'Conversion rate must be positive, with at most 9 integer digits and 3 decimal places.'],
    ]);

    // A second preview of the same links now skips them as already made.
    await button('Back to Mapping').click();
    await stepShown(page, 'mapping');
    await button('Preview and Validate').click();
    await stepShown(page, 'preview');
    expect(await summary.locator('.ant-alert-title').innerText()).toBe('Total 5 · Ready 0 · Imported 0 · Skipped 2 · Failed 3');
  });

  it('keeps the screen while a preview runs, and drops the task when the login goes', async () => {
    await button('Back to Mapping').click();
    await stepShown(page, 'mapping');
    // Holding the answer for 1.5 seconds keeps the batch running long enough to try to leave the
    // screen and then to end the login.
    await sandbox.setFault('POST /v1/products/stock-link-import/preview', { delayMs: 1500 });
    await button('Preview and Validate').click();
    await page.locator('header button').first().click();
    await expect.poll(() => messages(page)).toContain('A batch is running. Please wait until it finishes before leaving.');
    expect(await page.getByTestId('importer-stock-link').count()).toBe(1);

    // Ends the login through the app's own store while the preview is still waiting for its
    // answer.
    await page.evaluate(() => window.__KOVARA_FRAME__.useAppStore.getState().setToken(null));
    await stepShown(page, 'upload');
    expect(await page.getByTestId('stock-link-error').innerText()).toBe('Your login session changed. This import was cleared; select the file again.');
    // Waits longer than the 1500 ms delay, so a late answer would have come in by now. The step is
    // then checked again to show that such an answer doesn't bring the dropped import back.
    await page.waitForTimeout(1800);
    await stepShown(page, 'upload');
  });
});

/** A workbook of named sheets, as file bytes. */
function booksBytes(sheets: Record<string, unknown[][]>): Buffer {
  const book = XLSX.utils.book_new();
  // The sheets follow the order of the keys, and the first inner array becomes sheet row 1. An
  // empty array gives a sheet without cells.
  for (const [name, rows] of Object.entries(sheets)) XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), name);
  return Buffer.from(XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer);
}

describe('the upload and the mapping', () => {
  beforeAll(async () => {
    // The test before this one ended logged out, so the tests from here on need a new token in the
    // store. It is passed as an argument because the function runs in the browser and can't see
    // variables of the test.
    const token = await sandbox.login();
    await page.evaluate((value) => window.__KOVARA_FRAME__.useAppStore.getState().setToken(value), token);
  });

  const columnSelect = (field: string) => page.getByTestId(`stock-link-column-${field}`);
  // Limited to the visible dropdown, because Ant Design can keep closed ones in the document, and
  // their options would be mixed in.
  const optionTexts = () => page.locator('.ant-select-dropdown:visible .ant-select-item-option').allInnerTexts();

  it('writes the template in the current language', async () => {
    await stepShown(page, 'upload');
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('download-template').click()]);
    expect(download.suggestedFilename()).toBe('stock_link_import_template.xlsx');
    const file = path.join(downloads.dir, 'template.xlsx');
    await download.saveAs(file);
    const book = readWorkbook(file);
    expect([book.sheetName, book.rows, book.widths]).toEqual(['Stock links', [['Product Code', 'Base Product Code', 'Conversion Rate']], [26, 26, 26]]);
  });

  it('stays on the upload step with a file without data', async () => {
    // A header without rows below it counts as no data, so the importer must show the error and
    // not move on to the mapping.
    await chooseFile(page, 'empty.xlsx', workbookBytes([HEADER]));
    await expect.poll(() => page.getByTestId('stock-link-error').innerText()).toBe('The file has no data to import.');
    await stepShown(page, 'upload');
    expect(await page.getByTestId('file-uploader').count()).toBe(1);
  });

  it('offers only the sheets with data, tells same-named columns apart and waits for a product column', async () => {
    // The two "Barcode" columns hold different values, "A" and "001", so the request at the end
    // shows which of them was used.
    const bytes = booksBytes({
      Empty: [],
      Data: [
        ['Barcode', 'Barcode', 'Base Barcode', 'Conversion Rate'],
        ['A', '001', '100', '2'],
      ],
    });
    await chooseFile(page, 'two.xlsx', bytes);
    await stepShown(page, 'mapping');
    // The error from the empty file in the test before must be gone once a usable file is loaded.
    expect(await page.getByTestId('stock-link-error').count()).toBe(0);
    await page.getByTestId('stock-link-sheet').click();
    await expect.poll(optionTexts).toEqual(['Data']);
    await page.keyboard.press('Escape');
    // The sheet list has to be gone before the next select opens, or its options would be read
    // along with the new ones.
    await expect.poll(() => page.locator('.ant-select-dropdown:visible').count()).toBe(0);

    const preview = button('Preview and Validate');
    // With two columns named "Barcode" the product column is left open, while the base and rate
    // columns are already taken, which is why those two are disabled in the list below. The
    // preview stays locked until the choice is made.
    expect(await preview.isDisabled()).toBe(true);
    await columnSelect('productCode').click();
    await expect.poll(optionTexts).toEqual(['Barcode (1)', 'Barcode (2)', 'Base Barcode (3)', 'Conversion Rate (4)']);
    const disabled = () => page.locator('.ant-select-dropdown:visible .ant-select-item-option-disabled').allInnerTexts();
    await expect.poll(disabled).toEqual(['Base Barcode (3)', 'Conversion Rate (4)']);
    await page.locator('.ant-select-dropdown:visible .ant-select-item-option[title="Barcode (2)"]').click();
    await expect.poll(() => preview.isDisabled()).toBe(false);

    // Switching the matching keeps the mapping.
    await page.getByRole('radio', { name: 'SKU' }).check();
    expect(await preview.isDisabled()).toBe(false);
    await preview.click();
    await stepShown(page, 'preview');
    const [body] = await bodiesOf('/v1/products/stock-link-import/preview');
    // "001" comes from the second Barcode column, as chosen, and `sourceRow` is 2 because the only
    // data row lies right below the header.
    expect(body).toMatchObject({ matchBy: 'SKU', items: [{ sourceRow: 2, productCode: '001', baseProductCode: '100', stockConversionRate: '2' }] });
  });
});

describe('a failed preview batch', () => {
  it('fails its rows with the service detail, and the retry previews them again', async () => {
    await button('Back to Mapping').click();
    await stepShown(page, 'mapping');
    await page.getByRole('radio', { name: 'Barcode' }).check();
    await page.getByRole('checkbox', { name: /^Overwrite differing links/ }).check();
    // With `times: 1` just the first preview fails, so the retry gets a real answer from the
    // sandbox.
    await sandbox.setFault('POST /v1/products/stock-link-import/preview', { status: 503, body: { kind: 'problem', title: 'Busy', detail: 'Try again soon' }, times: 1 });
    await button('Preview and Validate').click();
    await stepShown(page, 'preview');
    await expect.poll(async () => (await reviewRows(page))['2']).toEqual({ status: 'ERROR', message: 'Try again soon' });
    // The failure belongs to the row alone: it shows the `detail` text there, and no general
    // message repeats it with the title.
    expect(await messages(page)).not.toContain('Busy: Try again soon');

    await page.getByTestId('stock-link-retry').click();
    // The first test linked 001 to 100 with a rate of 6, and this file asks for 2. The row becomes
    // READY rather than skipped because overwriting of differing links was checked above.
    await expect.poll(async () => (await reviewRows(page))['2']?.status).toBe('READY');
    const bodies = await bodiesOf('/v1/products/stock-link-import/preview');
    // Two requests were recorded, the failed one and the retry, and the retry has to carry the
    // same matching and overwrite choice.
    expect(bodies.map((body) => [body.matchBy, body.overwriteExisting])).toEqual([['BARCODE', true], ['BARCODE', true]]);
    // With no failed row left there is nothing to send again, so the button is disabled.
    expect(await page.getByTestId('stock-link-retry').isDisabled()).toBe(true);
  });
});
