/*
 * Walks the category importer through upload, mapping, preview, import and export in a browser,
 * and checks both what the page shows and which requests reach the sandbox back office. The tests
 * of the first group share one window and one sandbox and continue where the previous one stopped,
 * so their order matters and a single one cannot run alone. Categories created by one import are
 * found by the next. Expected files are read back from real downloads. The Chinese group opens a
 * window of its own on the same sandbox.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../pages/app-window';
import { chooseHeader, mappedHeader, openCategoryImporter, previewColumn, uploadToMapping } from '../pages/category-importer';
import { readWorkbook, workbookBytes } from '../pages/customer-importer';
import { launchBrowser } from '../support/browser';
import { startTestSandbox, type TestSandbox } from '../support/sandbox';
import { tempDir } from '../support/temp';

/** The category importer from upload to the failed-row export, against the sandbox back office. */

let browser: Browser;
let sandbox: TestSandbox;
/**
 * Downloaded workbooks are saved here, and afterAll removes the folder after the browser has
 * closed.
 */
const downloads = tempDir('kovara-downloads-');

beforeAll(async () => {
  browser = await launchBrowser();
  sandbox = await startTestSandbox();
});
afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
  downloads.cleanup();
});

// The sandbox starts every merchant with Drinks, Tea under Drinks, and a deleted Retired.
const CATEGORIES = [
  ['Parent Category', 'Category Name', 'POS Visible', 'Note'],
  ['Soft Drinks', 'Cola', 'yes', 'child before its parent'],
  ['Drinks', 'Soft Drinks', null, 'under an existing parent'],
  ['Drinks', ' tea ', null, 'exists already'],
  ['Drinks', null, null, 'no name'],
  ['Nowhere', 'Juice', null, 'parent missing'],
  [null, 'Snacks', 'maybe', 'no boolean'],
  [null, 'Retired', 'no', 'a deleted one does not count'],
];

/**
 * Clicks a button and returns the saved file's suggested name with its parsed workbook. Waiting
 * for the event starts before the click, since a quick download could otherwise be missed.
 */
async function download(page: Page, testId: string) {
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByTestId(testId).click()]);
  // The time in front keeps exports with the same suggested name apart, as the failed-row export
  // is taken more than once.
  const saved = path.join(downloads.dir, `${Date.now()}-${file.suggestedFilename()}`);
  await file.saveAs(saved);
  return { name: file.suggestedFilename(), book: readWorkbook(saved) };
}

/**
 * The category requests that change something, in the order they arrived; reads are left out so
 * that tests can compare the writes alone.
 */
const categoryCalls = async () =>
  (await sandbox.requests()).filter((call) => call.path.startsWith('/v1/product-categories') && call.method !== 'GET');

describe('the category importer', () => {
  let win: AppWindow;
  beforeAll(async () => {
    win = await openCategoryImporter(browser, sandbox);
  });
  afterAll(async () => win?.close());

  it('offers the template: the three field labels, at least 14 wide', async () => {
    const { name, book } = await download(win.page, 'download-template');
    expect(name).toBe('product_category_import_template.xlsx');
    expect(book.sheetName).toBe('Category Import');
    expect(book.rows).toEqual([['Category Name', 'Parent Category', 'POS Visible']]);
    // A column is twice its label's length but at least 14: "Category Name" has 13 characters and
    // gives 26, "Parent Category" 15 and 30, "POS Visible" 11 and 22.
    expect(book.widths).toEqual([26, 30, 22]);
  });

  it('matches the columns, and takes Next only while a column feeds the name', async () => {
    const { page } = win;
    await uploadToMapping(page, 'categories.xlsx', workbookBytes(CATEGORIES));
    expect(await Promise.all(['name', 'parentName', 'posVisible'].map((field) => mappedHeader(page, field)))).toEqual([
      'Category Name',
      'Parent Category',
      'POS Visible',
    ]);
    // The select offers its clear icon while the pointer is over it, so the hover comes before the
    // click.
    await page.getByTestId('mapping-select-name').hover();
    await page.locator('[data-testid="mapping-select-name"] .ant-select-clear').click();
    expect(await mappedHeader(page, 'name')).toBeNull();
    expect(await page.getByTestId('mapping-next').isDisabled()).toBe(true);
    // Another field's header is disabled in a select; the freed one is offered again.
    await page.getByTestId('mapping-select-posVisible').click();
    const options = page.locator('.ant-select-dropdown:visible .ant-select-item-option');
    // This is the POS Visible select, so its own header stays enabled. "Category Name" is free
    // since the name was cleared, "Note" was never used, and only "Parent Category" is taken by
    // another field.
    await expect
      .poll(() => options.evaluateAll((items) => items.map((item) => `${item.textContent}:${item.getAttribute('aria-disabled') ?? 'false'}`)))
      .toEqual(['Parent Category:true', 'Category Name:false', 'POS Visible:false', 'Note:false']);
    await page.keyboard.press('Escape');
    // The dropdown must be gone before another select is opened, so that two are never visible at
    // once.
    await page.locator('.ant-select-dropdown:visible').waitFor({ state: 'detached' });
    await chooseHeader(page, 'name', 'Note');
    expect(await page.getByTestId('mapping-next').isEnabled()).toBe(true);
    // Puts the original mapping back, because the following tests import with it.
    await chooseHeader(page, 'name', 'Category Name');
    expect(await mappedHeader(page, 'name')).toBe('Category Name');
  });

  it('previews every data row, read as the import will send it', async () => {
    const { page } = win;
    await page.getByTestId('mapping-next').click();
    await page.locator('[data-step="preview"][data-state="current"]').waitFor();
    expect(await page.getByTestId('preview-description').innerText()).toBe('7 records to import');
    // Names appear trimmed, so " tea " reads "tea", and the row without a name shows an empty text
    // instead of being dropped.
    await expect.poll(() => previewColumn(page, 'name')).toEqual(['Cola', 'Soft Drinks', 'tea', '', 'Juice', 'Snacks', 'Retired']);
    // "yes" and "no" appear as true and false. "maybe" looks as empty as a blank cell here; it
    // only turns into a failure during the import.
    expect(await previewColumn(page, 'posVisible')).toEqual(['true', '', '', '', '', '', 'false']);
  });

  it('imports in passes: parents first, children after, each row with its result', async () => {
    const { page } = win;
    // Drops the requests made so far, so that the first one recorded below is the import's own.
    await sandbox.clearRequests();
    await page.getByTestId('start-import').click();
    await page.getByTestId('result-step').waitFor();
    const counts = await Promise.all(
      ['total', 'created', 'updated', 'skipped', 'failed'].map((name) => page.getByTestId(`stat-${name}`).innerText()),
    );
    // Soft Drinks, Retired and Cola are created and tea is skipped. The nameless row, Juice and
    // Snacks fail, which makes 3 + 1 + 3 = 7. The Success filter counts the skipped row too, hence
    // 4.
    expect(counts).toEqual(['7', '3', '0', '1', '3']);
    expect(await page.locator('[data-testid^="filter-"]').allInnerTexts()).toEqual(['All (7)', 'Success (4)', 'Failed (3)']);

    const [first, ...rest] = await sandbox.requests();
    // The existing categories are read once, before any write, and without deleted ones; that is
    // why Retired is created anew.
    expect([first.method, first.path, first.query]).toEqual(['GET', '/v1/product-categories', '?includeDeleted=false']);
    expect(rest.some((call) => call.method === 'GET')).toBe(false);
    const calls = await categoryCalls();
    const bodies = calls.map((call) => call.body as { name: string; parentId?: number });
    // Cola stands first in the file but is sent last: its parent Soft Drinks does not exist until
    // the first pass has created it. Within that pass the file's order is kept.
    expect(bodies.map((body) => body.name)).toEqual(['Soft Drinks', 'Retired', 'Cola']);
    const listed = await (
      await fetch(`${sandbox.url}/v1/product-categories`, { headers: { Authorization: `Bearer ${await sandbox.login()}` } })
    ).json();
    // The list is fetched after the import, so it also holds the id that the service gave to the
    // new Soft Drinks.
    const idOf = (name: string) => (listed as { id: number; name: string }[]).find((entry) => entry.name === name)?.id;
    // A blank POS Visible is sent as true, as for Soft Drinks, while the "no" of Retired is sent
    // as false. Retired has no parent and so carries no parentId.
    expect(bodies).toEqual([
      { name: 'Soft Drinks', posVisible: true, parentId: idOf('Drinks') },
      { name: 'Retired', posVisible: false },
      { name: 'Cola', posVisible: true, parentId: idOf('Soft Drinks') },
    ]);
  });

  it('shows the POS visibility as words in the result grid and shares the search text with the preview', async () => {
    const { page } = win;
    // Wide enough for every column: the grid draws only the columns in view.
    await page.setViewportSize({ width: 1600, height: 800 });
    const resultCell = (colId: string) => page.locator(`[data-testid="result-grid"] [role="row"][row-index="0"] [col-id="${colId}"]`);
    expect([await resultCell('name').innerText(), await resultCell('posVisible').innerText()]).toEqual(['Cola', 'true']);
    await page.getByTestId('result-quick-filter').fill('Juice');
    await expect
      .poll(() => page.locator('[data-testid="result-grid"] [role="row"][row-index] [col-id="name"]').allInnerTexts())
      .toEqual(['Juice']);
    await page.getByRole('button', { name: 'Previous' }).click();
    expect(await page.getByTestId('preview-quick-filter').inputValue()).toBe('Juice');
    // Emptying the text in the preview must empty it in the result as well, which is checked after
    // the second run.
    await page.getByTestId('preview-quick-filter').fill('');
    await page.getByTestId('start-import').click();
    await page.getByTestId('result-step').waitFor();
    expect(await page.getByTestId('result-quick-filter').inputValue()).toBe('');
    // The second run finds what the first created: skipped now, the failures as before.
    expect(await page.getByTestId('stat-skipped').innerText()).toBe('4');
  });

  it('exports the failed rows beside the cells the file held', async () => {
    const { name, book } = await download(win.page, 'export-failed');
    expect(name).toBe('categories_failed_results.xlsx');
    // The file's four columns come first with their raw cells, "maybe" included, followed by four
    // result columns. "No." counts data rows and "Excel Row" is one higher because of the header,
    // so the fourth data row is sheet row 5.
    expect(book.rows).toEqual([
      ['Parent Category', 'Category Name', 'POS Visible', 'Note', 'No.', 'Excel Row', 'Status', 'Message'],
      ['Drinks', null, null, 'no name', 4, 5, 'Failed', 'Category name is required'],
      ['Nowhere', 'Juice', null, 'parent missing', 5, 6, 'Failed', 'Parent category was not found: Nowhere'],
      [null, 'Snacks', 'maybe', 'no boolean', 6, 7, 'Failed', 'POS Visible accepts only true or false'],
    ]);
  });

  it('runs again from the result: what the first run created is now found and updated', async () => {
    const { page } = win;
    await page.getByRole('button', { name: 'Previous' }).click();
    // The second step back leads from the preview to the mapping, where the update option is.
    await page.getByRole('button', { name: 'Previous' }).click();
    await page.getByTestId('option-update-existing').click();
    await page.getByTestId('mapping-next').click();
    await sandbox.clearRequests();
    await page.getByTestId('start-import').click();
    await page.getByTestId('result-step').waitFor();
    expect(await page.getByTestId('stat-updated').innerText()).toBe('4');
    const { book } = await download(page, 'export-failed');
    // Index 7 is the Message column, after four file columns and three result columns. The same
    // three rows fail as before, so updating changes nothing for them.
    expect(book.rows.map((row) => row[7])).toEqual([
      'Message',
      'Category name is required',
      'Parent category was not found: Nowhere',
      'POS Visible accepts only true or false',
    ]);
    // Four updates and no POST: with the option on, rows that were skipped before are now written,
    // and nothing is created twice.
    expect((await categoryCalls()).map((call) => call.method)).toEqual(['PUT', 'PUT', 'PUT', 'PUT']);
  });

  it('fails a row with the service\'s own reason, and its child for want of a parent', async () => {
    const { page } = win;
    await page.getByRole('button', { name: 'Finish' }).click();
    // Leaving for the workbench and coming back through the address starts a new import at the
    // upload step. The update option is off again, as checked below.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/workbench');
    await page.evaluate(() => {
      location.hash = '#/importer/product-category';
    });
    await page.locator('[data-step="upload"][data-state="current"]').waitFor();
    // The fault applies to one POST only. Bakery takes it, because Bread has to wait for its
    // parent; Bakery then never exists, so Bread fails without needing a fault of its own.
    await sandbox.setFault('POST /v1/product-categories', { status: 409, body: { kind: 'problem', title: 'Conflict', detail: 'Name is taken' }, times: 1 });
    // Chinese headers are matched although this window runs in English, since no column is chosen
    // by hand before Next.
    await uploadToMapping(page, 'bakery.xlsx', workbookBytes([['名称', '上级分类'], ['Bread', 'Bakery'], ['Bakery', null]]));
    expect(await page.getByRole('checkbox', { name: /Update existing categories/ }).isChecked()).toBe(false);
    await page.getByTestId('mapping-next').click();
    await page.getByTestId('start-import').click();
    await page.getByTestId('result-step').waitFor();
    const { name, book } = await download(page, 'export-failed');
    expect(name).toBe('bakery_failed_results.xlsx');
    // slice(2) cuts off the two file columns. The rows keep the file's order, so Bread comes first
    // although Bakery was the one refused.
    expect(book.rows.slice(1).map((row) => row.slice(2))).toEqual([
      [1, 2, 'Failed', 'Parent category was not found: Bakery'],
      [2, 3, 'Failed', 'Name is taken'],
    ]);
  });

  it('fails every valid row with the list failure when the categories cannot be loaded', async () => {
    const { page } = win;
    await page.getByRole('button', { name: 'Previous' }).click();
    // Only the next read of the list fails. Without that list no row can be matched with an
    // existing category or a parent.
    await sandbox.setFault('GET /v1/product-categories', { status: 502, body: { kind: 'html' }, times: 1 });
    await page.getByTestId('start-import').click();
    await page.getByTestId('result-step').waitFor();
    const { book } = await download(page, 'export-failed');
    // With two file columns the message sits at index 5. Both rows carry the general import
    // failure and not a reason of their own.
    expect(book.rows.slice(1).map((row) => row[5])).toEqual(['Failed to import product category', 'Failed to import product category']);
    // The sandbox is shared with the group below, so no fault may be left behind.
    await sandbox.clearFaults();
  });
});

describe('in Chinese', () => {
  it('offers the Chinese template, every column 14 wide', async () => {
    const win = await openCategoryImporter(browser, sandbox, 'zh-CN');
    try {
      const { name, book } = await download(win.page, 'download-template');
      expect(name).toBe('商品分类导入模版.xlsx');
      expect(book.sheetName).toBe('商品分类导入');
      expect(book.rows).toEqual([['分类名称', '上级分类', 'POS可见']]);
      // The minimum decides here: four characters would give 8 and the five of "POS可见" 10, both
      // below 14.
      expect(book.widths).toEqual([14, 14, 14]);
    } finally {
      // Closes this test's own window even when an expectation above has failed.
      await win.close();
    }
  });
});
