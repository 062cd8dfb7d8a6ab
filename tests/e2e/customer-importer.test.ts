/*
 * Clicks the customer importer through its steps of upload, mapping, preview and result, and
 * compares the screen with the requests the sandbox recorded. One sandbox, one browser and one
 * importer window serve all the tests, so chosen options and imported customers carry over from
 * one test to the next. The tests therefore depend on their order: the second updates a customer
 * the first created. Each later test goes back to the upload step before choosing its own file,
 * and faults and recorded requests are cleared before every test.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chooseFile, openCustomerImporter, readWorkbook, type ImporterWindow } from '../pages/customer-importer';
import { launchBrowser } from '../support/browser';
import { startTestSandbox, type TestSandbox } from '../support/sandbox';
import { tempDir } from '../support/temp';

/** The customer importer clicked through against the sandbox back office, from the file to the failed-row export. */

let browser: Browser;
let sandbox: TestSandbox;
let win: ImporterWindow;
let page: Page;
/**
 * Takes the exported workbook, so that it can be read back from disk; removed in afterAll.
 */
const downloads = tempDir('kovara-customer-downloads-');

beforeAll(async () => {
  // The sandbox has to be up first, because its address is handed to the importer window as an
  // environment value.
  sandbox = await startTestSandbox();
  browser = await launchBrowser();
  win = await openCustomerImporter(browser, 'en-US', { KOVARA_SANDBOX_URL: sandbox.url });
  page = win.page;
  const token = await sandbox.login();
  // Puts a token straight into the page's app store, so the tests need no login screen.
  await page.evaluate((value) => {
    const frame = (window as unknown as { __KOVARA_FRAME__: { useAppStore: { getState(): { setToken(token: string): void } } } }).__KOVARA_FRAME__;
    frame.useAppStore.getState().setToken(value);
  }, token);
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway and some of these were never assigned.
  await win?.close();
  await browser?.close();
  await sandbox?.close();
  downloads.cleanup();
});

// Empties the request list, so a test finds just its own import calls in it. The window is not
// reset: step, file and options stay as the previous test left them.
beforeEach(async () => {
  await sandbox.clearFaults();
  await sandbox.clearRequests();
});

const HEADER = 'Customer Code,Customer Name,Customer Group,Balance,Points,Gender,Misc';
/**
 * Each row has a purpose: C3 lacks a name, E5 names an unknown group, F7 and G8 hold bad numbers,
 * and `Ann`, `Ann ` and `ann` form one duplicate group. The header is row 1, so the record at
 * index 0 is Excel row 2.
 */
const TEN_ROWS = [
  HEADER,
  '00123,Ann,,1000.50,10,Female,a',
  'B2,Bob,VIP,,,m,b',
  'C3,,,,,,c',
  'D4,Dee,,,,,d',
  'E5,Eve,Nobody,,,,e',
  'H6,Hal,,,,,h',
  'F7,Fay,,abc,,,f',
  'G8,Gus,,,xyz,,g',
  'H9,Ann ,,,,,i',
  ',ann,,,,,j',
].join('\n');

/**
 * These helpers are functions because `page` is assigned in beforeAll, after this code has run.
 * They return locators, which look the element up anew on each use.
 */
const step = (name: string) => page.locator(`[data-step="${name}"][data-state="current"]`);
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * `rowIndex` counts from 0 over the records, so `cell(2, 'name')` is the name in Excel row 4.
 */
const cell = (rowIndex: number, colId: string) =>
  page.locator(`[data-testid="grid-edit-view"] [role="row"][row-index="${rowIndex}"] [role="gridcell"][col-id="${colId}"]`);
const findings = () => page.getByTestId('finding-list').first().getByTestId('finding').allInnerTexts();
/**
 * Folds line breaks and runs of spaces into one space, so the expected text does not depend on the
 * layout.
 */
const textOf = async (testId: string) => (await page.getByTestId(testId).innerText()).replace(/\s+/g, ' ').trim();
const updateExisting = () => page.getByRole('checkbox', { name: 'Update existing customers' });
const skipExistingName = () => page.getByRole('checkbox', { name: 'Skip when customer name already exists' });
const tabTexts = async () =>
  (await page.locator('[data-testid="preview-issues"] [role="tab"]').allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());

async function backToUpload() {
  // Going from the last step to the first lets one pass cover any distance: from the result it
  // clicks Previous three times, from the mapping once. A step that is not current is passed over.
  for (const name of ['result', 'preview', 'mapping']) {
    if (await step(name).count()) await button('Previous').click();
  }
  await step('upload').waitFor();
  // Removes the file left by the previous test, if there is one, so the next choice starts from an
  // empty uploader.
  if (await page.getByTestId('file-uploader-remove').count()) await page.getByTestId('file-uploader-remove').click();
}

/** Chooses `header` in the select of `field` on the mapping step (null clears it). */
async function chooseColumn(field: string, header: string | null) {
  const row = page.locator(`[data-testid="customer-mapping-table"] [data-field="${field}"]`);
  if (header === null) {
    // antd reveals the clear icon on hover, so the pointer has to be there before the click.
    await row.hover();
    await row.locator('.ant-select-clear').click();
    return;
  }
  await row.locator('.ant-select').click();
  // antd renders the option list outside the row and keeps closed lists in the page, so the option
  // is sought in the visible dropdown instead of under `row`.
  await page.locator(`.ant-select-dropdown:visible .ant-select-item-option[title="${header}"]`).click();
}

/**
 * Reads the result grid from the page, keyed by zero-based row index. It sees the rows present in
 * the DOM at that moment, so callers should not take it for a count of a long result.
 */
async function resultRows(): Promise<Record<number, { status: string; message: string }>> {
  return page.evaluate(() => {
    const rows: Record<number, { status: string; message: string }> = {};
    for (const row of document.querySelectorAll('[data-testid="result-grid"] [role="row"][row-index]')) {
      const text = (colId: string) => row.querySelector(`[col-id="${colId}"]`)?.textContent ?? null;
      const index = Number(row.getAttribute('row-index'));
      // Several elements may carry the same row index, each with a part of the columns. The entry
      // is created once and filled from each of them, and a column missing in one part leaves the
      // value found in another.
      const entry = (rows[index] ??= { status: '', message: '' });
      const status = row.querySelector('[col-id="_status"] [data-status]')?.getAttribute('data-status');
      if (status) entry.status = status;
      const message = text('_message');
      if (message !== null) entry.message = message;
      const number = text('_rowNumber');
      // Extra field outside the declared type; the assertions here do not read it.
      if (number !== null) (entry as { rowNumber?: string }).rowNumber = number;
    }
    return rows;
  });
}

describe('a customer file from upload to the failed-row export', () => {
  it('maps every column, checks the rows, imports them and exports the failed ones', async () => {
    await chooseFile(page, 'people.csv', Buffer.from(TEN_ROWS));
    await step('mapping').waitFor();
    // Six of the seven headers find a field by themselves; `Misc` is the one left over.
    expect(await page.getByTestId('auto-matched').count()).toBe(6);
    expect(await page.getByTestId('unmapped-columns').innerText()).toBe('1 Excel column(s) not mapped and will be ignored: Misc');
    await page.getByTestId('option-default-group').fill('Walk-in');
    await button('Next').click();

    await step('preview').waitFor();
    expect(await page.getByTestId('preview-description').innerText()).toBe('10 records to import');
    // The three errors are the empty name in row 4, the balance `abc` in row 8 and the points
    // `xyz` in row 9. The unknown group `Nobody` is not among them: it comes to light when the
    // back office answers.
    expect(await textOf('issues-summary')).toBe('Found 3 validation errors | 1 duplicate groups');
    expect(await tabTexts()).toEqual(['All Errors 3', 'Required Fields 1', 'Format Errors 2', 'Duplicates 1']);
    expect(await findings()).toEqual([
      'Row 4: Customer Name - Required field is empty',
      'Row 8: Balance - Invalid number format',
      'Row 9: Points - Points must be a whole number',
    ]);
    // The code stays text, so its leading zeros survive; the gender `Female` is shown in its
    // normalised form.
    expect(await cell(0, 'code').innerText()).toBe('00123');
    expect(await cell(0, 'gender').innerText()).toBe('FEMALE');
    await page.getByRole('tab', { name: /Duplicates/ }).click();
    // Names are grouped regardless of case and outer spaces, which brings rows 2, 10 and 11
    // together.
    expect(await page.getByTestId('duplicate-groups').innerText()).toBe('ann (Rows: 2, 10, 11)');

    // A name typed into the empty cell removes that row's finding and its tab at once.
    await cell(2, 'name').click();
    await page.keyboard.type('Cid');
    await page.keyboard.press('Enter');
    // The count falls from 3 to 2, and the Required Fields tab goes because its one finding is
    // gone.
    await expect.poll(tabTexts).toEqual(['All Errors 2', 'Format Errors 2', 'Duplicates 1']);
    expect(await textOf('issues-summary')).toBe('Found 2 validation errors | 1 duplicate groups');

    await page.getByTestId('start-import').click();
    await page.getByTestId('result-step').waitFor();
    // Keeps the import calls and leaves out whatever else the window may have asked the sandbox.
    const calls = (await sandbox.requests()).filter((call) => call.path === '/v1/customers/import');
    expect(calls).toHaveLength(1);
    const body = calls[0].body as { items: Record<string, unknown>[] } & Record<string, unknown>;
    expect(body).toMatchObject({ updateExisting: false, skipExistingName: true, defaultGroupName: 'Walk-in' });
    // Without updating there is nothing to match, so the field is left out of the body altogether.
    expect(body.matchBy).toBeUndefined();
    // Rows 8 and 9 still have format errors and are held back. Row 4 goes along since its name was
    // typed in, which makes eight items.
    expect(body.items.map((item) => item.sourceRow)).toEqual([2, 3, 4, 5, 6, 7, 10, 11]);
    // The texts `1000.50` and `10` arrive as numbers. The empty group is omitted from the item,
    // while the default group travels once in the body.
    expect(body.items[0]).toEqual({ sourceRow: 2, code: '00123', name: 'Ann', balance: 1000.5, loyaltyBalance: 10, gender: 'FEMALE' });

    // Of the eight rows sent, six are created, one is skipped and one is refused; the two rows
    // held back also count as failed, hence 6 + 1 + 3 = 10.
    expect(await page.getByTestId('stat-total').innerText()).toBe('10');
    expect(await page.getByTestId('stat-created').innerText()).toBe('6');
    expect(await page.getByTestId('stat-skipped').innerText()).toBe('1');
    expect(await page.getByTestId('stat-failed').innerText()).toBe('3');
    // Integer keys come out in ascending order, so with all ten rows rendered the position in this
    // array equals the row index.
    const rows = Object.values(await resultRows());
    expect(rows.filter((row) => row.status === 'ERROR').map((row) => row.message)).toEqual([
      'Customer group Nobody does not exist',
      'Balance: Invalid number format',
      'Points: Points must be a whole number',
    ]);
    // Index 9 is the lower-case `ann`, which is created; index 8 is `Ann ` and counts as the
    // existing `Ann`. The back office is thus stricter about case than the duplicate groups in the
    // preview.
    expect(rows[9]).toMatchObject({ status: 'CREATED' });
    expect(rows[8]).toMatchObject({ status: 'SKIPPED', message: 'A customer with this name already exists' });

    // The wait is set up before the click, since a download event fired earlier would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export-failed').click()]);
    expect(download.suggestedFilename()).toBe('people_failed_results.xlsx');
    const file = path.join(downloads.dir, download.suggestedFilename());
    await download.saveAs(file);
    const book = readWorkbook(file);
    expect(book.sheetName).toBe('Failed Results');
    // The original columns come first, `Misc` included, with the file's own texts such as `abc`,
    // followed by four result columns. For E5 the running number is 5 and the Excel row 6, one
    // more for the header.
    expect(book.rows).toEqual([
      [...HEADER.split(','), 'No.', 'Excel Row', 'Status', 'Message'],
      ['E5', 'Eve', 'Nobody', null, null, null, 'e', 5, 6, 'Failed', 'Customer group Nobody does not exist'],
      ['F7', 'Fay', null, 'abc', null, null, 'f', 7, 8, 'Failed', 'Balance: Invalid number format'],
      ['G8', 'Gus', null, null, 'xyz', null, 'g', 8, 9, 'Failed', 'Points: Points must be a whole number'],
    ]);
  });

  it('sends the update options as chosen, the skip option hidden but kept, and updates by name', async () => {
    await backToUpload();
    await chooseFile(page, 'again.csv', Buffer.from('Customer Name,Note\nAnn,regular\nZed,new\n'));
    await step('mapping').waitFor();
    await updateExisting().check();
    await page.getByRole('radio', { name: /^Match by Customer Name/ }).check();
    // The skip option is off the screen here, yet the body checked below still carries its value.
    expect(await skipExistingName().count()).toBe(0);
    await button('Next').click();
    await page.getByTestId('start-import').click();
    await page.getByTestId('result-step').waitFor();
    const [call] = (await sandbox.requests()).filter((entry) => entry.path === '/v1/customers/import');
    // The options set for the earlier file stay for this one.
    expect(call.body).toMatchObject({ matchBy: 'NAME', updateExisting: true, skipExistingName: true, defaultGroupName: 'Walk-in' });
    // `Ann` was created by the previous test and is updated by name; `Zed` is new.
    expect(Object.values(await resultRows()).map((row) => row.status)).toEqual(['UPDATED', 'CREATED']);
    // Back at the mapping, the option shows again with the value it kept.
    await button('Previous').click();
    // The first click led from the result to the preview, this one to the mapping.
    await button('Previous').click();
    await page.getByRole('radio', { name: /^Match by Customer Code/ }).check();
    expect(await skipExistingName().isChecked()).toBe(true);
    // Switches updating off again, because the option would stay set for the next tests.
    await updateExisting().uncheck();
  });

  it('keeps Next disabled until the name has a column, and frees a moved column', async () => {
    await backToUpload();
    await chooseFile(page, 'companies.csv', Buffer.from('Company Name,Person,Phone\nACME,Ann,555\n'));
    await step('mapping').waitFor();
    // `Company Name` and `Phone` match other fields by themselves, but nothing matches the
    // required name.
    expect(await button('Next').isDisabled()).toBe(true);
    await chooseColumn('name', 'Person');
    await expect.poll(() => button('Next').isDisabled()).toBe(false);
    // A column chosen by hand does not carry the mark of an automatic match.
    expect(await page.locator('[data-field="name"] [data-testid="auto-matched"]').count()).toBe(0);
    expect(await page.getByTestId('unmapped-columns').count()).toBe(0);
    await chooseColumn('phoneNumber', null);
    await expect.poll(() => page.getByTestId('unmapped-columns').innerText()).toBe('1 Excel column(s) not mapped and will be ignored: Phone');
    // `Phone` was freed just before. Giving it to the name releases `Person`, which now shows up
    // as unmapped.
    await chooseColumn('name', 'Phone');
    await expect.poll(() => page.getByTestId('unmapped-columns').innerText()).toBe('1 Excel column(s) not mapped and will be ignored: Person');

    // Next builds the rows afresh each time: an edit made in the preview is gone after Previous and Next.
    await button('Next').click();
    await cell(0, 'name').click();
    await page.keyboard.type('Edited');
    await page.keyboard.press('Enter');
    await expect.poll(() => cell(0, 'name').innerText()).toBe('Edited');
    await button('Previous').click();
    await button('Next').click();
    // The name column is now `Phone`, so the rebuilt row shows 555 instead of the typed text.
    await expect.poll(() => cell(0, 'name').innerText()).toBe('555');
  });

  it('sends 1200 rows as 1000 and 200, a failed batch giving its rows the detail', async () => {
    await backToUpload();
    const lines = ['Customer Name', ...Array.from({ length: 1200 }, (_, i) => `Bulk ${i + 1}`)];
    await chooseFile(page, 'bulk.csv', Buffer.from(lines.join('\n')));
    await step('mapping').waitFor();
    await button('Next').click();
    // The fault answers one call and is then used up: the batch of 1000 fails and the batch of 200
    // goes through. It must be set before the import starts.
    await sandbox.setFault('POST /v1/customers/import', { status: 400, body: { kind: 'problem', detail: 'Import is paused' }, times: 1 });
    await page.getByTestId('start-import').click();
    await page.getByTestId('result-step').waitFor({ timeout: 30_000 });
    const calls = (await sandbox.requests()).filter((call) => call.path === '/v1/customers/import');
    expect(calls.map((call) => (call.body as { items: unknown[] }).items.length)).toEqual([1000, 200]);
    // A failed batch does not stop the run; its 1000 rows count as failed and the next 200 are
    // still created.
    expect(await page.getByTestId('stat-failed').innerText()).toBe('1000');
    expect(await page.getByTestId('stat-created').innerText()).toBe('200');
    const first = (await resultRows())[0];
    expect(first).toMatchObject({ status: 'ERROR', message: 'Import is paused' });
  });
});
