/*
 * Walks one product workbook through the importer in a single shared window, from template and
 * column mapping to preview, import, failed-row export and a fresh start. The tests depend on
 * their order: each begins at the step the previous one left open, and goods.xlsx chosen in the
 * second test is still the task being exported in the fifth. The last test then uses a second
 * workbook to cover a failed price-book load and duplicate headers. Expected numbers follow from
 * the rows defined at the top, so changing a row shifts several tests at once.
 */
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../pages/app-window';
import { chooseFile, messages, readWorkbook, workbookBytes } from '../pages/customer-importer';
import { gridRow, openProductImporter, ProductMapping } from '../pages/product-importer';
import { launchBrowser } from '../support/browser';
import { startTestSandbox, type TestSandbox } from '../support/sandbox';
import { tempDir } from '../support/temp';

let browser: Browser;
let sandbox: TestSandbox;
let win: AppWindow;
const downloads = tempDir('kovara-product-downloads-');

beforeAll(async () => {
  browser = await launchBrowser();
  sandbox = await startTestSandbox();
  // Needs both the browser and the running sandbox, so it comes last.
  win = await openProductImporter(browser, sandbox);
});

afterAll(async () => {
  await win?.close();
  await browser?.close();
  await sandbox?.close();
  downloads.cleanup();
});

const HEADERS = ['Barcode', 'SKU', 'Name', 'Cost', 'Price', 'Member Price', 'Stock'];
/**
 * These are sheet rows 2 to 7, each with its own outcome. Row 2 is created; row 3 repeats barcode
 * 111 and is skipped. Row 4 has a blank name, row 5 a cost that is no number, row 6 the SKU of row
 * 2, and row 7 a member price of 0, so these four fail.
 */
const ROWS = [
  ['111', 'C1', 'Cola', 1.005, 3, '004.50', 5],
  ['111', null, 'Cola Zero', null, 3, null, null],
  [null, null, '  ', null, 2, null, null],
  [null, 'T1', 'Tea', 'abc', 2, null, null],
  [null, 'C1', 'Tea Two', null, 2, null, null],
  [null, null, 'Milk', null, 2, '0', null],
];

async function download(action: () => Promise<void>) {
  // Listening starts before the action runs, so a quick download is not missed.
  const [file] = await Promise.all([win.page.waitForEvent('download'), action()]);
  // The time prefix keeps files with the same suggested name apart; the caller still gets the name
  // without it.
  const saved = path.join(downloads.dir, `${Date.now()}-${file.suggestedFilename()}`);
  await file.saveAs(saved);
  return { name: file.suggestedFilename(), book: readWorkbook(saved) };
}

describe('the product importer against the sandbox', () => {
  it('offers a template with the active price books after the price and the stock columns last', async () => {
    const { name, book } = await download(() => win.page.getByTestId('download-template').click());
    expect(name).toBe('product_import_template.xlsx');
    expect(book.sheetName).toBe('Product Import');
    expect(book.rows).toEqual([
      ['Barcode', 'SKU', 'Alternate Codes', 'Name', 'Category', 'Unit', 'Cost', 'Price', 'Member Price', 'Wholesale Price', 'Supplier', 'Stock', 'Reorder Point'],
    ]);
    // Index 8 is Member Price, the first price-book column.
    expect(book.widths[8]).toBe(24);
  });

  it('matches the columns once the price books have loaded, and asks for a location and stock with inventory', async () => {
    const { page } = win;
    await chooseFile(page, 'goods.xlsx', workbookBytes([HEADERS, ...ROWS]));
    const mapping = new ProductMapping(page);
    // A filled price-book field shows that the automatic matching has run; reading the other
    // fields earlier could catch them empty.
    await expect.poll(() => mapping.shown('priceBook_1')).not.toBe('');
    await page.getByTestId('price-books-loading').waitFor({ state: 'detached' });
    const shown = await Promise.all(['barcode', 'sku', 'name', 'cost', 'price', 'priceBook_1', 'priceBook_2'].map((field) => mapping.shown(field)));
    // The file has no wholesale column, so the second price book stays at "Not imported".
    expect(shown).toEqual(['Barcode', 'SKU', 'Name', 'Cost', 'Price', 'Member Price', 'Not imported']);
    // The Stock column is not reported as left over, although inventory import is off here.
    expect(await page.getByTestId('unmapped-columns').count()).toBe(0);
    expect(await mapping.next().isEnabled()).toBe(true);

    // Switching inventory on blocks the next step until a location is chosen.
    await page.getByTestId('option-importInventory').click();
    await page.getByTestId('location-required').waitFor();
    expect(await mapping.next().isEnabled()).toBe(false);
    await mapping.choose(page.getByTestId('location-select'), 'Main Store');
    await page.getByTestId('location-required').waitFor({ state: 'detached' });
    expect(await mapping.next().isEnabled()).toBe(true);
    // Switched off again for the tests that follow: the preview then has no stock column and the
    // request no locationId, even though a location was picked.
    await page.getByTestId('option-importInventory').click();

    await page.getByTestId('option-updateExisting').click();
    // Updating existing products hides the option to skip existing barcodes. The second click
    // restores it, and the import request later carries skipExistingBarcode as true.
    expect(await page.getByTestId('option-skipExistingBarcode').count()).toBe(0);
    await page.getByTestId('option-updateExisting').click();
    await page.getByTestId('option-skipExistingBarcode').waitFor();
  });

  it('previews the rows read-only with the rounded cost', async () => {
    const { page } = win;
    await new ProductMapping(page).next().click();
    await page.getByTestId('product-preview-step').waitFor();
    // All six rows are counted, including those that will fail the check.
    expect(await page.getByTestId('preview-description').innerText()).toBe('6 records to import');
    await page.getByTestId('cost-rounding-hint').waitFor();
    // The sequence starts at 1 but the sheet row at 2, below the header. The cost 1.005 must round
    // to 1.01; plain floating-point arithmetic such as Math.round(1.005 * 100) / 100 would give 1.
    expect(await gridRow(page, 'preview-grid', 0, ['_sequence', '_rowNumber', 'name', 'cost', 'price'])).toEqual(['1', '2', 'Cola', '1.01', '3']);
    expect(await page.locator('[data-testid="preview-grid"] [role="columnheader"][col-id="stockQuantity"]').count()).toBe(0);
  });

  it('checks the rows, sends the good ones and shows each row its result', async () => {
    const { page } = win;
    await sandbox.clearRequests();
    await page.getByTestId('start-import').click();
    await page.getByTestId('result-step').waitFor();
    const counts = await Promise.all(['total', 'created', 'updated', 'skipped', 'failed'].map((name) => page.getByTestId(`stat-${name}`).innerText()));
    // In order: total 6, created 1 (row 2), updated 0, skipped 1 (row 3), failed 4 (rows 4 to 7).
    expect(counts).toEqual(['6', '1', '0', '1', '4']);
    expect(await page.locator('[data-testid^="filter-"]').allInnerTexts()).toEqual(['All', 'Success', 'Failed']);

    const calls = (await sandbox.requests()).filter((call) => call.path === '/v1/products/import');
    expect(calls).toHaveLength(1);
    const body = calls[0].body as { items: Record<string, unknown>[]; [option: string]: unknown };
    // Rows 4, 5 and 7 are stopped before sending. Row 6 is sent, and its duplicate SKU comes back
    // as a failure in the answer.
    expect(body.items.map((item) => item.sourceRow)).toEqual([2, 3, 6]);
    // The rounded cost travels as the string "1.01" and the member price "004.50" as "4.5", while
    // the price stays a number. The stock of 5 is left out because inventory is off.
    expect(body.items[0]).toEqual({ sourceRow: 2, barcode: '111', sku: 'C1', name: 'Cola', cost: '1.01', price: 3, priceBookPrices: [{ priceBookId: 1, price: '4.5' }] });
    expect(body).not.toHaveProperty('matchBy');
    expect(body).not.toHaveProperty('locationId');
    expect(body).toMatchObject({ updateExisting: false, skipExistingBarcode: true, importInventory: false, defaultActive: true });
  });

  it('exports the failed rows with the file own header texts and cells', async () => {
    const { name, book } = await download(() => win.page.getByTestId('export-failed').click());
    expect(name).toBe('goods_failed_results.xlsx');
    // The file's own cells come first and unchanged, even the blank name and "abc", followed by
    // the result columns. The skipped row 3 is not among them.
    expect(book.rows).toEqual([
      [...HEADERS, 'No.', 'Excel Row', 'Status', 'Message'],
      [null, null, '  ', null, 2, null, null, 3, 4, 'Failed', 'Name is required'],
      [null, 'T1', 'Tea', 'abc', 2, null, null, 4, 5, 'Failed', 'Cost is not a valid number'],
      [null, 'C1', 'Tea Two', null, 2, null, null, 5, 6, 'Failed', 'SKU C1 already exists'],
      [null, null, 'Milk', null, 2, '0', null, 6, 7, 'Failed', 'Member Price: price must be greater than 0'],
    ]);
    // D2 is the empty cost of the first failed row; the cell must be absent, not written as empty
    // text.
    expect(book.cell('D2')).toBeUndefined();
  });

  it('keeps its task when the screen is left, and Finish starts afresh', async () => {
    const { page } = win;
    await page.evaluate(() => {
      location.hash = '#/workbench';
    });
    await page.waitForURL(/#\/workbench$/);
    await page.evaluate(() => {
      location.hash = '#/importer/product';
    });
    // Still on the result after leaving and returning, so the task does not live and die with the
    // screen.
    await page.getByTestId('result-step').waitFor();
    await page.getByRole('button', { name: 'Finish' }).click();
    await page.waitForURL(/#\/workbench$/);
    await page.evaluate(() => {
      location.hash = '#/importer/product';
    });
    // Finish discarded the task, so the importer opens at the upload step, which the next test
    // relies on.
    await page.locator('[data-step="upload"][data-state="current"]').waitFor();
  });

  it('offers Retry after a failed price-book load, then asks for a choice between columns of the same text', async () => {
    const { page } = win;
    // Set before the file is chosen, and for one call only, so the first load fails and Retry
    // succeeds.
    await sandbox.setFault('GET /v1/price-books', { status: 500, body: { kind: 'problem', title: 'Down', detail: 'Price books are down' }, times: 1 });
    await chooseFile(page, 'twins.xlsx', workbookBytes([['Name', 'Price', 'Cost', 'Member Price', 'Price'], ['Cola', 3, 1, 2, 4]]));
    const mapping = new ProductMapping(page);
    await page.getByTestId('price-books-retry').waitFor();
    // Without the price books no mapping can be made: the selects are locked and the next step is
    // blocked.
    expect(await mapping.fieldSelect('name').locator('input').isDisabled()).toBe(true);
    expect(await mapping.next().isEnabled()).toBe(false);
    // Where the machine has no credential storage the page says so once; that notice is no failure toast.
    const toasts = (await messages(page)).filter((text) => !text.includes('no credential storage'));
    expect(toasts).toEqual([]);

    await page.getByTestId('price-books-retry').click();
    await expect.poll(() => mapping.shown('name')).toBe('Name');
    // Two columns are called Price, so neither is picked automatically, while the unique names
    // around them are matched.
    expect(await mapping.shown('price')).toBe('Not imported');
    expect(await mapping.shown('priceBook_1')).toBe('Member Price');
    expect(await page.getByTestId('ambiguous-headers').innerText()).toBe('These column names are ambiguous. Select their mappings manually: Price');
    expect(await mapping.next().isEnabled()).toBe(false);
    // The column number tells the twins apart: they are columns 2 and 5, and the fifth is chosen
    // here.
    await mapping.choose(mapping.fieldSelect('price'), 'Price (column 5)');
    await expect.poll(() => mapping.shown('price')).toBe('Price (column 5)');
    // The twin in column 2 is now the only one left over, and it does not block the next step.
    expect(await page.getByTestId('unmapped-columns').innerText()).toBe('1 Excel column(s) not mapped and will be ignored: Price');
    expect(await mapping.next().isEnabled()).toBe(true);
  });
});
