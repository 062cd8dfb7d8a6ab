/*
 * Follows customer imports from the preview to the result screen, with the import requests
 * answered by the test through `answerImports`. One set of five people and a fixed outcome for
 * each row feed the checks on counts, filters, colours and exported workbooks. Downloads are saved
 * to a temporary folder and read back as workbooks. The groups each use their own window, in
 * English, in Chinese, and for a run that goes on while its screen is closed. Inside a group the
 * tests build on each other: one runs the import, and later ones export it, repeat it or finish
 * it.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answerImports,
  openCustomerImporter,
  readWorkbook,
  uploadToPreview,
  workbookBytes,
  type ImporterWindow,
} from '../pages/customer-importer';
import { launchBrowser } from '../support/browser';
import { tempDir } from '../support/temp';

let browser: Browser;
/**
 * Made while the module loads, not in the setup hook, so the teardown can clean it up without a
 * check even if the browser never started.
 */
const downloads = tempDir('kovara-downloads-');

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  downloads.cleanup();
});

/**
 * The header is row 1 of the sheet, so the five people are source rows 2 to 6. `00105` is text
 * whose leading zeros must survive, and the balances are numbers; the export test checks both cell
 * types.
 */
const PEOPLE = [
  ['Customer Code', 'Customer Name', 'Balance'],
  ['C1', 'Ann', 10],
  ['C2', 'Bob', 20],
  ['C3', 'Cid', 30],
  ['C4', 'Dee', 40],
  ['00105', 'Eve', 12.5],
];
/**
 * In the order of the people above: Ann and Bob are created, Cid is updated, Dee is skipped and
 * Eve fails.
 */
const OUTCOMES = ['CREATED', 'CREATED', 'UPDATED', 'SKIPPED', 'ERROR'];

/** Each item's outcome by its position in the file; the failed row carries the service's reason. */
const outcomeOf = (items: { sourceRow: number }[]) =>
  items.map((item) => {
    // Source rows count the header and start at 1, so row 2 takes index 0 and row 6 index 4, the
    // error.
    const status = OUTCOMES[item.sourceRow - 2];
    return { sourceRow: item.sourceRow, status, message: status === 'ERROR' ? 'Customer name already taken' : null };
  });

/** The result grid's rows, one locator per shown row (pinned and scrolling parts share the row index). */
const resultRows = (page: Page) => ({
  count: () =>
    page
      .locator('[data-testid="result-grid"] [role="row"][row-index]')
      .evaluateAll((rows) => new Set(rows.map((row) => row.getAttribute('row-index'))).size),
  // May match more than one element, because the pinned and scrolling parts of a row share the
  // index. Look for a cell inside it, or narrow it down, before acting on it.
  first: () => page.locator('[data-testid="result-grid"] [role="row"][row-index="0"]'),
});
const previewCell = (page: Page, rowIndex: number, colId: string) =>
  page.locator(`[data-testid="grid-edit-view"] [role="row"][row-index="${rowIndex}"] [role="gridcell"][col-id="${colId}"]`);

/**
 * Gives one string for each step, its state and the text of its mark, such as `current:1`. A
 * finished step shows no number, so it reads `done:` with nothing after the colon.
 */
async function stepMarks(page: Page) {
  return page.locator('[data-step]').evaluateAll((marks) =>
    marks.map((mark) => `${mark.getAttribute('data-state')}:${mark.querySelector('[data-testid="step-mark"]')?.textContent}`),
  );
}

async function exportFailed(page: Page) {
  // The wait for the download is set up together with the click; starting it afterwards could miss
  // a quick download.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export-failed').click()]);
  // The time in front keeps exports with the same suggested name apart in the shared folder. The
  // suggested name itself is returned unchanged for the checks.
  const file = path.join(downloads.dir, `${Date.now()}-${download.suggestedFilename()}`);
  await download.saveAs(file);
  return { name: download.suggestedFilename(), book: readWorkbook(file) };
}

describe('the customer importer from preview to result', () => {
  let win: ImporterWindow;
  // Collects the request bodies of this whole group. A later test expects exactly two, so another
  // import added in between would break it.
  let sent: { bodies: unknown[] };
  beforeAll(async () => {
    win = await openCustomerImporter(browser);
    // The answers must be in place before any test starts an import.
    sent = await answerImports(win.page, outcomeOf);
  });
  afterAll(async () => win?.close());

  it('offers the import template: one row of the field labels', async () => {
    const { page } = win;
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('download-template').click()]);
    expect(download.suggestedFilename()).toBe('customer_import_template.xlsx');
    const file = path.join(downloads.dir, `${Date.now()}-template.xlsx`);
    await download.saveAs(file);
    const book = readWorkbook(file);
    expect(book.sheetName).toBe('Customer Import');
    expect(book.rows).toHaveLength(1);
    expect(book.rows[0].slice(0, 3)).toEqual(['Customer Code', 'Customer Name', 'Company Name']);
    expect(book.rows[0]).toHaveLength(13);
    // `Customer Code` has 13 characters and gets width 26, twice its length. Shorter labels do not
    // fall below 12, as the twelfth column shows.
    expect(book.widths[0]).toBe(26);
    expect(book.widths[11]).toBe(12);
  });

  it('marks the steps before the preview done, the preview current and the rest to come', async () => {
    const { page } = win;
    // This first check needs a window where no file has been chosen yet.
    expect(await stepMarks(page)).toEqual(['current:1', 'todo:2', 'todo:3', 'todo:4', 'todo:5']);
    await uploadToPreview(page, 'people.xlsx', workbookBytes(PEOPLE));
    expect(await stepMarks(page)).toEqual(['done:', 'done:', 'current:3', 'todo:4', 'todo:5']);
    // Finished steps show only their label, while the others put their number on a line before it.
    expect(await page.locator('[data-step]').allInnerTexts()).toEqual(['Select File', 'Field Mapping', '3\nPreview Data', '4\nImporting', '5\nResult']);
  });

  it('counts the rows by status and filters them', async () => {
    const { page } = win;
    // An edit in the preview is sent, but the export keeps the file's own cell.
    await previewCell(page, 4, 'name').click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Edited');
    // Leaves the cell so that the edit is closed before the import starts.
    await page.keyboard.press('Tab');
    await page.getByTestId('start-import').click();
    await page.getByTestId('result-step').waitFor();
    const counts = await Promise.all(
      ['total', 'created', 'updated', 'skipped', 'failed'].map((name) => page.getByTestId(`stat-${name}`).innerText()),
    );
    expect(counts).toEqual(['5', '2', '1', '1', '1']);
    // Success takes in everything that did not fail, skipped rows included: 2 created + 1 updated
    // + 1 skipped = 4.
    expect(await page.locator('[data-testid^="filter-"]').allInnerTexts()).toEqual(['All (5)', 'Success (4)', 'Failed (1)']);
    await expect.poll(() => resultRows(page).count()).toBe(5);
    await page.getByTestId('filter-success').click();
    await expect.poll(() => resultRows(page).count()).toBe(4);
    await page.getByTestId('filter-error').click();
    await expect.poll(() => resultRows(page).count()).toBe(1);
    const failed = resultRows(page).first();
    expect(await failed.locator('[col-id="_message"]').innerText()).toBe('Customer name already taken');
    expect(await failed.locator('[data-status]').getAttribute('data-status')).toBe('ERROR');
    // Narrowed to one element, since evaluating on a locator that matches several parts of the row
    // would be an error.
    expect(await failed.first().evaluate((row) => getComputedStyle(row).backgroundColor)).toBe('rgb(255, 241, 240)');
    await failed.locator('[data-status="ERROR"]').hover();
    await expect.poll(() => page.locator('.ant-tooltip').innerText()).toBe('Customer name already taken');
    // Back to all rows, so that the skipped one is sure to be in the grid for the colour checks.
    await page.getByTestId('filter-all').click();
    await expect.poll(() => resultRows(page).count()).toBe(5);
    // The customer grid shows a skipped row's tag in orange, its row light yellow.
    const skipped = page.locator('[data-testid="result-grid"] [data-status="SKIPPED"]');
    expect(await skipped.getAttribute('class')).toContain('ant-tag-orange');
    expect(await skipped.evaluate((tag) => getComputedStyle(tag.closest('[role="row"]')!).backgroundColor)).toBe('rgb(255, 251, 230)');
  });

  it('exports every failed row beside the cells the file held, whatever the filter', async () => {
    const { page } = win;
    // Both the filter and the search now hide Eve's row, and the export must contain it all the
    // same. The search text stays for the next test, which expects to find it in the preview.
    await page.getByTestId('filter-success').click();
    await page.getByTestId('result-quick-filter').fill('Ann');
    const { name, book } = await exportFailed(page);
    expect(name).toBe('people_failed_results.xlsx');
    expect(book.sheetName).toBe('Failed Results');
    // The file's own columns come first, then four added ones. Eve is the fifth person, so `No.`
    // is 5, and the header above makes her Excel row 6.
    expect(book.rows).toEqual([
      ['Customer Code', 'Customer Name', 'Balance', 'No.', 'Excel Row', 'Status', 'Message'],
      ['00105', 'Eve', 12.5, 5, 6, 'Failed', 'Customer name already taken'],
    ]);
    // Twice the label's length, but at least 12: `Balance` gives 14, `Excel Row` 18 and `No.` the
    // least width. The message column is wider, at 40, to hold sentences.
    expect(book.widths).toEqual([26, 26, 14, 12, 18, 12, 40]);
    // Type `s` is a text cell and `n` a number. Written as a number, the code would lose its
    // leading zeros and become 105.
    expect(book.cell('A2')).toMatchObject({ t: 's', v: '00105' });
    expect(book.cell('C2')).toMatchObject({ t: 'n', v: 12.5 });
    expect(book.cell('D2')).toMatchObject({ t: 'n', v: 5 });
  });

  it('shares the search text with the preview and keeps the statuses going back', async () => {
    const { page } = win;
    await page.getByRole('button', { name: 'Previous' }).click();
    await page.locator('[data-step="preview"][data-state="current"]').waitFor();
    expect(await page.getByTestId('preview-quick-filter').inputValue()).toBe('Ann');
    // The search is cleared before the second run.
    await page.getByTestId('preview-quick-filter').fill('');
    await page.getByTestId('start-import').click();
    await page.getByTestId('result-step').waitFor();
    expect(await page.getByTestId('stat-failed').innerText()).toBe('1');
    // The second run sends every row again, those created before included.
    expect(sent.bodies).toHaveLength(2);
    const again = sent.bodies[1] as { items: { sourceRow: number }[] };
    expect(again.items.map((item) => item.sourceRow)).toEqual([2, 3, 4, 5, 6]);
  });

  it('finishes into the workbench and starts afresh', async () => {
    const { page } = win;
    // Needs the result screen that the previous test ended on.
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/workbench');
    await page.evaluate(() => {
      location.hash = '#/importer/customer';
    });
    await page.locator('[data-step="upload"][data-state="current"]').waitFor();
    // The finished file and its result must be gone, leaving the uploader ready for a new file.
    expect(await page.getByTestId('file-uploader').count()).toBe(1);
  });
});

describe('in Chinese', () => {
  let win: ImporterWindow;
  beforeAll(async () => {
    win = await openCustomerImporter(browser, 'zh-CN');
    await answerImports(win.page, outcomeOf);
  });
  afterAll(async () => win?.close());

  it('offers the template under its Chinese name, every label at the least width', async () => {
    const { page } = win;
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('download-template').click()]);
    expect(download.suggestedFilename()).toBe('客户导入模版.xlsx');
    const file = path.join(downloads.dir, `${Date.now()}-template-zh.xlsx`);
    await download.saveAs(file);
    const book = readWorkbook(file);
    expect(book.sheetName).toBe('客户导入');
    expect(book.rows[0]).toHaveLength(13);
    // All thirteen Chinese labels are short enough to end up at the least width of 12, unlike the
    // English `Customer Code` with 26.
    expect(book.widths).toEqual(Array(13).fill(12));
  });

  it('names the export and its headers in Chinese', async () => {
    const { page } = win;
    // The name has a dot of its own: only the last extension may be cut off, so the export starts
    // with `sales.2024` and not with `sales`.
    await uploadToPreview(page, 'sales.2024.xlsx', workbookBytes(PEOPLE));
    await page.getByTestId('start-import').click();
    await page.getByTestId('result-step').waitFor();
    expect(await page.locator('[data-testid^="filter-"]').allInnerTexts()).toEqual(['全部 (5)', '成功 (4)', '失败 (1)']);
    const { name, book } = await exportFailed(page);
    expect(name).toBe('sales.2024_失败结果.xlsx');
    expect(book.sheetName).toBe('失败结果');
    // The first three headers are the file's own and are not translated, so only the added columns
    // from index 3 on are compared. Status is the third of them, at index 5 in the row below.
    expect(book.rows[0].slice(3)).toEqual(['序号', 'Excel 行号', '状态', '消息']);
    expect(book.rows[1][5]).toBe('导入失败');
  });
});

describe('a run that outlives its screen', () => {
  // Assigned by the first test and used by the two after it, which therefore cannot run alone.
  let win: ImporterWindow;
  afterAll(async () => win?.close());

  it('shows the running import on coming back and ends on its result', async () => {
    win = await openCustomerImporter(browser);
    const { page } = win;
    // The promise runs its callback at once, so `release` is set before the next statement; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The answer is held back until `release` is called, which keeps the import running while the
    // screen is left and opened again.
    const { bodies } = await answerImports(page, outcomeOf, held);
    await uploadToPreview(page, 'people.xlsx', workbookBytes(PEOPLE));
    await page.getByTestId('start-import').click();
    await page.getByTestId('importing-step').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('importer-customer').waitFor({ state: 'detached' });
    await page.evaluate(() => {
      location.hash = '#/importer/customer';
    });
    // Coming back must lead to the running import, not to a fresh upload step. The count is still
    // 0 of 5 because no answer has been given.
    await page.getByTestId('importing-step').waitFor();
    expect(await page.getByTestId('importing-processing').innerText()).toBe('Processing 0/5 records');
    release();
    await page.getByTestId('result-step').waitFor();
    expect(await page.getByTestId('stat-created').innerText()).toBe('2');
    // One request in all: opening the screen again must not send the import a second time.
    expect(bodies).toHaveLength(1);
  });

  it('shows a row the answer left out as pending, counted in the total only', async () => {
    const { page } = win;
    await page.getByRole('button', { name: 'Finish' }).click();
    // Removes the earlier answer first, so that only the new one handles the next import.
    await page.unroute('**/v1/customers/import');
    // Source row 4 is Cid, the only one who would be updated. Without an answer for him, updated
    // drops to 0 and success to 2 + 1 = 3, while the total stays at 5.
    await answerImports(page, (items) => outcomeOf(items).filter((result) => result.sourceRow !== 4));
    await page.evaluate(() => {
      location.hash = '#/importer/customer';
    });
    await uploadToPreview(page, 'people.xlsx', workbookBytes(PEOPLE));
    await page.getByTestId('start-import').click();
    await page.getByTestId('result-step').waitFor();
    const counts = await Promise.all(
      ['total', 'created', 'updated', 'skipped', 'failed'].map((name) => page.getByTestId(`stat-${name}`).innerText()),
    );
    expect(counts).toEqual(['5', '2', '0', '1', '1']);
    expect(await page.locator('[data-testid^="filter-"]').allInnerTexts()).toEqual(['All (5)', 'Success (3)', 'Failed (1)']);
    // Index 2 is the third person, source row 4, whose result was left out.
    const pending = page.locator('[data-testid="result-grid"] [role="row"][row-index="2"] [data-status]');
    expect(await pending.getAttribute('data-status')).toBe('pending');
    expect(await pending.innerText()).toBe('Pending');
  });

  it('offers no export when no row failed', async () => {
    const { page } = win;
    await page.getByRole('button', { name: 'Finish' }).click();
    await page.unroute('**/v1/customers/import');
    // Every row succeeds, so there is nothing to export.
    await answerImports(page, (items) => items.map((item) => ({ sourceRow: item.sourceRow, status: 'CREATED' })));
    await page.evaluate(() => {
      location.hash = '#/importer/customer';
    });
    await uploadToPreview(page, 'people.xlsx', workbookBytes(PEOPLE));
    await page.getByTestId('start-import').click();
    await page.getByTestId('result-step').waitFor();
    expect(await page.getByTestId('stat-created').innerText()).toBe('5');
    // The button stays on the screen and is only disabled.
    expect(await page.getByTestId('export-failed').isDisabled()).toBe(true);
  });
});
