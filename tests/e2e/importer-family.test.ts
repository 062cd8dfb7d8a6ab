/*
 * Drives the customer importer in a real browser, first its file uploader and then the editable
 * grid of its preview step. Each of the two groups opens its own importer window in one shared
 * browser. Within a group the tests carry on from the state the previous one left, such as a card
 * still shown or rows still loaded, so they have to run in order. Results that appear with a delay
 * are polled, and messages are counted where an older one with the same text may still be on
 * screen.
 */
import * as XLSX from '@e965/xlsx';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chooseFile,
  messages,
  openCustomerImporter,
  uploadToPreview,
  workbookBytes,
  type ImporterWindow,
} from '../pages/customer-importer';
import { launchBrowser } from '../support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A CSV of one header line padded with blank lines to exactly `size` bytes: no data rows. */
const headerOnlyCsv = (size: number) => Buffer.from(`Name\n${'\n'.repeat(size - 5)}`);

/**
 * Finds a cell by its displayed row position and column id, so under a filter or a sort index 0
 * means the first row shown, not the first row of the file.
 */
const cell = (page: Page, rowIndex: number, colId: string) =>
  page.locator(`[data-testid="grid-edit-view"] [role="row"][row-index="${rowIndex}"] [role="gridcell"][col-id="${colId}"]`);

const editingCell = (page: Page) => page.locator('[data-testid="grid-edit-view"] .ag-cell-inline-editing');

/** Waits until the cell being edited is the given one (the walk opens it after the key event). */
async function expectEditing(page: Page, colId: string, rowIndex: number) {
  // Row and column are compared as one string, such as `0:code`, so a poll cannot pass with the
  // right column in the wrong row. With no open editor the value is null and the poll goes on.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const editing = document.querySelector('[data-testid="grid-edit-view"] .ag-cell-inline-editing');
        return editing ? `${editing.closest('[role="row"]')?.getAttribute('row-index')}:${editing.getAttribute('col-id')}` : null;
      }),
    )
    .toBe(`${rowIndex}:${colId}`);
}

describe('the file uploader', () => {
  // One window serves the whole group; several tests begin by removing the card that the test
  // before them left.
  let win: ImporterWindow;
  beforeAll(async () => {
    win = await openCustomerImporter(browser);
  });
  afterAll(async () => win?.close());

  // The names cover another extension, an empty one after a final dot, and a supported word that
  // is not the last part. The content is valid CSV each time, so the refusal rests on the name
  // alone.
  it.each(['data.txt', 'report.', 'xlsx.zip'])('refuses %s with the message and keeps the drop zone', async (name) => {
    const { page } = win;
    // All three names give the same text, so finding it is not enough to tell a new message from
    // an old one; the count must grow as well.
    const before = (await messages(page)).length;
    await chooseFile(page, name, Buffer.from('Name\nAnn\n'));
    await expect.poll(() => messages(page)).toContain('Unsupported file format, please select Excel or CSV file');
    expect((await messages(page)).length).toBeGreaterThan(before);
    expect(await page.getByTestId('file-uploader-card').count()).toBe(0);
    expect(await page.locator('[data-step="upload"][data-state="current"]').count()).toBe(1);
  });

  // The sizes stand on the edges of the units: 1023 is still bytes, 1024 becomes 1.0 KB, 1536 /
  // 1024 gives 1.5 and 1024 * 1024 gives 1.0 MB. The names show that the last extension decides,
  // that its case does not matter, and that a bare `csv` without a dot is accepted.
  it.each([
    ['a.b.csv', 1023, 'CSV', '1023 B'],
    ['csv', 1024, 'CSV', '1.0 KB'],
    ['sizes.csv', 1536, 'CSV', '1.5 KB'],
    ['big.CSV', 1048576, 'CSV', '1.0 MB'],
  ])('accepts %s and shows its card with the size of %i bytes', async (name, size, tag, sizeText) => {
    const { page } = win;
    // From the second case on, the previous card is still there and must go before another file
    // can be chosen. The first case finds none.
    if (await page.getByTestId('file-uploader-remove').count()) await page.getByTestId('file-uploader-remove').click();
    // The header line takes 5 bytes, so 1023 bytes means `Name`, its line break and 1018 more line
    // breaks.
    await chooseFile(page, name, headerOnlyCsv(size));
    await page.getByTestId('file-uploader-card').waitFor();
    expect(await page.getByTestId('file-uploader-name').innerText()).toBe(name);
    expect(await page.getByTestId('file-uploader-extension').innerText()).toBe(tag);
    expect(await page.getByTestId('file-uploader-size').innerText()).toBe(sizeText);
    // The importer turns the header-only file away; the card stays until removed.
    await expect.poll(() => messages(page)).toContain('No data found in the file');
  });

  it('brings the drop zone back on remove and takes the same file again', async () => {
    const { page } = win;
    // The card comes from the last size case above.
    await page.getByTestId('file-uploader-remove').click();
    await page.getByTestId('file-uploader').waitFor();
    const notices = page.locator('.ant-message-notice', { hasText: 'No data found in the file' });
    // An old notice that vanished during the poll would cancel out the new one in the count, so
    // give it time to go. Running into the timeout is no failure, as the count then merely starts
    // higher.
    await notices.first().waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
    const before = await notices.count();
    await chooseFile(page, 'again.csv', headerOnlyCsv(100));
    await expect.poll(() => notices.count()).toBeGreaterThan(before);
  });

  it('takes a dropped file like a chosen one', async () => {
    const { page } = win;
    await page.getByTestId('file-uploader-remove').click();
    // The DataTransfer and its File have to be made inside the page, since the browser's drop
    // event carries them. The event bubbles so that handlers further up the tree receive it too.
    const drop = (name: string) =>
      page.evaluate((fileName) => {
        const transfer = new DataTransfer();
        transfer.items.add(new File(['Name\n'], fileName));
        const zone = document.querySelector('[data-testid="file-uploader"] .ant-upload-drag-container')!;
        zone.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
      }, name);
    const refused = page.locator('.ant-message-notice', { hasText: 'Unsupported file format' });
    const before = await refused.count();
    await drop('notes.txt');
    await expect.poll(() => refused.count()).toBeGreaterThan(before);
    // The refused file must leave the drop zone in place; the next drop looks it up again and
    // would find nothing to dispatch on.
    expect(await page.getByTestId('file-uploader-card').count()).toBe(0);
    await drop('dropped.csv');
    await page.getByTestId('file-uploader-card').waitFor();
    expect(await page.getByTestId('file-uploader-name').innerText()).toBe('dropped.csv');
  });

  it('reports a file the back end cannot read and stays on the upload step', async () => {
    const { page } = win;
    await page.getByTestId('file-uploader-remove').click();
    // The name passes the extension check and the content opens with the ZIP signature that xlsx
    // files share, but no archive follows. The failure therefore comes from parsing, not from the
    // name check.
    await chooseFile(page, 'broken.xlsx', Buffer.from('PK\u0003\u0004 this is no workbook'));
    await expect.poll(() => messages(page)).toContain('Failed to parse file, please check the file format');
    expect(await page.locator('[data-step="upload"][data-state="current"]').count()).toBe(1);
  });

  it('reads only the first sheet: an empty one before a sheet of data gives the no-data message', async () => {
    const { page } = win;
    await page.getByTestId('file-uploader-remove').click();
    const book = XLSX.utils.book_new();
    // The order of the two appends matters: the empty sheet must be first. If the second sheet
    // were read, its one customer would lead on to the mapping step instead of the message.
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([]), 'Empty');
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['Customer Name'], ['Ann']]), 'Customers');
    const notices = page.locator('.ant-message-notice', { hasText: 'No data found in the file' });
    // Earlier tests raised this same message, so only a growing count proves a new one.
    const before = await notices.count();
    await chooseFile(page, 'second-sheet.xlsx', Buffer.from(XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer));
    await expect.poll(() => notices.count()).toBeGreaterThan(before);
    expect(await page.locator('[data-step="upload"][data-state="current"]').count()).toBe(1);
  });

  it('accepts Products.XLSX and moves on to the mapping', async () => {
    const { page } = win;
    await page.getByTestId('file-uploader-remove').click();
    // Here the extension is in upper case and the sheet has one data row, which is enough to go on
    // to the mapping.
    await chooseFile(page, 'Products.XLSX', workbookBytes([['Customer Name'], ['Ann']]));
    await page.locator('[data-step="mapping"][data-state="current"]').waitFor();
  });

  it('starts afresh after the screen is left at the mapping step', async () => {
    const { page } = win;
    // Starts at the mapping step reached by the test above. The screen must be gone before the
    // hash brings it back, or the checks could match the old one.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('importer-customer').waitFor({ state: 'detached' });
    await page.evaluate(() => {
      location.hash = '#/importer/customer';
    });
    await page.locator('[data-step="upload"][data-state="current"]').waitFor();
    await page.getByTestId('file-uploader').waitFor();
    // The file chosen before leaving must not come back with the screen.
    expect(await page.getByTestId('file-uploader-card').count()).toBe(0);
  });
});

describe('the editable grid in the customer preview', () => {
  let win: ImporterWindow;
  beforeAll(async () => {
    win = await openCustomerImporter(browser);
  });
  afterAll(async () => win?.close());

  // Row n holds `Cn`, `Name n` and `555-n`, so each value tells which row it came from; the walk
  // and filter tests rely on this.
  const rowsOf = (count: number) => [
    ['Customer Code', 'Customer Name', 'Phone'],
    ...Array.from({ length: count }, (_, i) => [`C${i + 1}`, `Name ${i + 1}`, `555-${i + 1}`]),
  ];

  // Works from the upload step or from the preview. From the preview it takes two steps back, over
  // the mapping, to reach the uploader again.
  async function previewWith(count: number) {
    const { page } = win;
    if (!(await page.locator('[data-step="upload"][data-state="current"]').count())) {
      await page.getByRole('button', { name: 'Previous' }).click();
      await page.getByRole('button', { name: 'Previous' }).click();
    }
    await page.getByTestId('file-uploader').waitFor();
    await uploadToPreview(page, `rows-${count}.xlsx`, workbookBytes(rowsOf(count)));
  }

  // Going from 1 to 15 rows adds 532 px over 14 rows, so 38 px a row plus 39 px for the rest.
  // Sixteen rows would need 39 + 16 * 38 = 647 px, but the height stays at 609 and the grid
  // scrolls instead.
  it.each([
    [1, 77, true],
    [15, 609, true],
    [16, 609, false],
  ])('with %i rows stands %i px high (automatic height: %s)', async (count, height, auto) => {
    await previewWith(count);
    const { page } = win;
    const box = await page.getByTestId('grid-edit-view').boundingBox();
    expect(box?.height).toBe(height);
    const root = page.locator('[data-testid="grid-edit-view"] .ag-root');
    expect(await root.getAttribute('class')).toContain(auto ? 'ag-layout-auto-height' : 'ag-layout-normal');
    // The grid itself stays inside its container.
    const grid = await page.locator('[data-testid="grid-edit-view"] .ag-root-wrapper').boundingBox();
    expect(grid!.height).toBeLessThanOrEqual(height);
    // With a fixed height the sixteenth row is reachable only by scrolling, so some element inside
    // must overflow and allow it. The extra pixel absorbs rounding.
    if (!auto) {
      const scrolls = await page.getByTestId('grid-edit-view').evaluate((grid) =>
        [...grid.querySelectorAll('*')].some(
          (el) => el.scrollHeight > el.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
        ),
      );
      expect(scrolls).toBe(true);
    }
  });

  it('walks the editable cells with Enter and leaves the grid after the last cell', async () => {
    await previewWith(2);
    const { page } = win;
    // From a cell that is not being edited, Enter opens the next editable cell.
    await cell(page, 0, '_sequence').click();
    await page.keyboard.press('Enter');
    await expectEditing(page, 'code', 0);
    // Enter ends the edit and opens the next cell, like a form.
    await page.keyboard.type('X1');
    // The typed `X1` must be stored by this Enter; it is read back once the walk has reached the
    // second row.
    await page.keyboard.press('Enter');
    await expectEditing(page, 'name', 0);
    await page.keyboard.press('Enter');
    await expectEditing(page, 'phoneNumber', 0);
    // From the last column of a row, on to the first editable cell of the next, past the two leading columns.
    await page.keyboard.press('Enter');
    await expectEditing(page, 'code', 1);
    expect(await cell(page, 0, 'code').innerText()).toBe('X1');

    // The last cell of the last row: the focus moves on to the page after the grid.
    await page.keyboard.press('Enter');
    await expectEditing(page, 'name', 1);
    await page.keyboard.press('Enter');
    await expectEditing(page, 'phoneNumber', 1);
    await page.keyboard.press('Enter');
    // Strictly null means that an element is active and lies outside the grid. The document body
    // would satisfy this too, so the last check of the test names the element that has the focus.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="grid-edit-view"]') === null))
      .toBe(true);
    expect(await editingCell(page).count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Previous');
  });

  // Uses the two rows loaded by the test above. `Name 1` matches one of them, so the walk must end
  // there and not go on to the hidden second row.
  it('leaves the grid after the last filtered row when a quick filter is on', async () => {
    const { page } = win;
    await page.getByTestId('preview-quick-filter').fill('Name 1');
    // One row can be drawn as several elements with the same index, so distinct indexes are
    // counted, not elements.
    await expect.poll(() => page.locator('[data-testid="grid-edit-view"] [role="row"][row-index]').evaluateAll(
      (rows) => new Set(rows.map((row) => row.getAttribute('row-index'))).size,
    )).toBe(1);
    // A single click on an editable cell opens its editor, unlike the click on `_sequence` in the
    // walk above.
    await cell(page, 0, 'phoneNumber').click();
    await expectEditing(page, 'phoneNumber', 0);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="grid-edit-view"]') === null))
      .toBe(true);
    // The window is shared, so a filter left in place would hide rows from the tests that follow.
    await page.getByTestId('preview-quick-filter').fill('');
  });

  // The arrow key moves away from a cell that is not editable; no editor may open on the way, as
  // it would with Enter.
  it('leaves keys other than Enter to the grid', async () => {
    const { page } = win;
    await cell(page, 0, '_sequence').click();
    await page.keyboard.press('ArrowRight');
    expect(await editingCell(page).count()).toBe(0);
  });

  it('is made anew on a change of language, its own texts following at once', async () => {
    await previewWith(2);
    const { page } = win;
    const grid = page.getByTestId('grid-edit-view');
    // Changes the language through the running application's store, without a reload, so the rows
    // in the preview have to outlast the change.
    const setLocale = (locale: string) =>
      page.evaluate((value) => {
        const frame = (window as unknown as { __KOVARA_FRAME__: { useAppStore: { getState(): { setLocale(locale: string): void } } } })
          .__KOVARA_FRAME__;
        frame.useAppStore.getState().setLocale(value);
      }, locale);
    // A search that matches no row makes the grid show its own message.
    await page.getByTestId('preview-quick-filter').fill('no such customer');
    await grid.getByText('No Matching Rows').waitFor();
    // The mark sits on the element itself. A grid that was merely updated would keep it, so its
    // absence after the switch proves that the element was replaced.
    await grid.locator('.ag-root-wrapper').evaluate((root) => root.setAttribute('data-before-switch', ''));
    await setLocale('zh-CN');
    await grid.getByText('无匹配行').waitFor();
    // A new grid, with the owner's rows and search as before.
    expect(await grid.locator('.ag-root-wrapper[data-before-switch]').count()).toBe(0);
    // Clearing the search must bring the second row back with its data, which shows that the new
    // grid was given the same rows.
    await page.getByTestId('preview-quick-filter').fill('');
    expect(await cell(page, 1, 'name').innerText()).toBe('Name 2');
    await page.getByTestId('preview-quick-filter').fill('no such customer');
    // Switching back checks the other direction and leaves the window in English again.
    await setLocale('en-US');
    await grid.getByText('No Matching Rows').waitFor();
    await page.getByTestId('preview-quick-filter').fill('');
  });
});
