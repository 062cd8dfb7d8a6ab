/*
 * Runs the image importer in one logged-in window that both tests share, so their order matters:
 * the second starts from the finished results of the first and adds to the same gallery. The setup
 * writes the image folder, creates matching products in the sandbox, points the sandbox at a local
 * object store and only then opens the app. Each step is checked on the page, and the outcome also
 * through direct calls to the sandbox, the uploads the store received and the exported workbook.
 */
import * as XLSX from '@e965/xlsx';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_HOST_DOMAIN } from '../../src/main/image-import-upload';
import type { AppWindow } from '../pages/app-window';
import { openAppWindow } from '../pages/app-window';
import { LoginScreen } from '../pages/login-screen';
import { launchBrowser } from '../support/browser';
import { startObjectStore, type ObjectStore } from '../support/object-store';
import { startTestSandbox, type TestSandbox } from '../support/sandbox';
import { tempDir } from '../support/temp';

/** The product image importer clicked through against the sandbox and an HTTPS object store, from the folder to the results export. */

let browser: Browser;
let sandbox: TestSandbox;
let store: ObjectStore;
let win: AppWindow;
let page: Page;
/**
 * Holds the image folders as well as the saved export, and is removed after everything using it
 * has closed.
 */
const temp = tempDir('kovara-product-images-');

/** A solid PNG of the given size. */
function png(width: number, height: number): Buffer {
  // Builds one PNG chunk: length, type, data and checksum.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    // The length covers the data alone, whereas the checksum below covers type and data together.
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // These five bytes fill the rest of the 13-byte header and set the pixel format; the three bytes
  // per pixel in the line below must agree with them.
  header.set([8, 2, 0, 0, 0], 8);
  // Every row starts with a filter byte, here 0 for unfiltered. A 400 pixel wide row is therefore
  // 1 + 400 * 3 = 1201 bytes, and 200 such rows make 240200 bytes before compression.
  const line = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x80)]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => line));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Talks to the sandbox directly, beside the app, with a token from a fresh login. The method
 * follows from the body, GET without one and POST with one, unless the caller names another such
 * as PUT.
 */
async function call(pathname: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
  const token = await sandbox.login();
  const answer = await fetch(`${sandbox.url}${pathname}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  // An empty answer becomes undefined, since JSON.parse would throw on an empty string.
  return (text ? JSON.parse(text) : undefined) as unknown;
}

let folder: string;

beforeAll(async () => {
  folder = path.join(temp.dir, 'images');
  mkdirSync(folder, { recursive: true });
  // The five files form four groups. 001 has a main image and a second one, 002 has one image, 404
  // has a valid name but no product, and bad__9 carries a number outside the accepted 2 to 5.
  writeFileSync(path.join(folder, '001.png'), png(400, 200));
  writeFileSync(path.join(folder, '001__2.png'), png(60, 60));
  writeFileSync(path.join(folder, '002.png'), png(50, 50));
  writeFileSync(path.join(folder, '404.png'), png(10, 10));
  writeFileSync(path.join(folder, 'bad__9.png'), png(10, 10));
  sandbox = await startTestSandbox();
  // Only 001 and 002 get a product. The barcodes are strings, so their leading zeros survive and
  // can match the file names.
  await call('/v1/products/import', {
    updateExisting: false,
    skipExistingBarcode: false,
    autoCreateCategory: false,
    autoCreateUnit: true,
    autoCreateSupplier: true,
    defaultActive: true,
    importInventory: false,
    items: [
      { sourceRow: 2, name: 'Green Tea', price: 1, barcode: '001' },
      { sourceRow: 3, name: 'Cake', price: 1, barcode: '002' },
    ],
  });
  store = await startObjectStore();
  // The host is a 32-character label under the domain constant imported from the app's main
  // process code, so the two stay in step.
  await call('/v1/sandbox/product-image-store', { baseUrl: `https://${'ab'.repeat(16)}.${UPLOAD_HOST_DOMAIN}` }, 'PUT');
  browser = await launchBrowser();
  // The locale is fixed because the tests compare English texts.
  win = await openAppWindow(browser, {
    seed: { appStore: { locale: 'en-US', autoUpdate: false } },
    env: { KOVARA_SANDBOX_URL: sandbox.url, ...store.env },
  });
  page = win.page;
  page.setDefaultTimeout(15_000);
  const login = await new LoginScreen(page).shown();
  await login.merchantId.fill(String(sandbox.account.merchantId));
  await login.username.fill(sandbox.account.username);
  await login.password.fill(sandbox.account.password);
  await login.submit.click();
  await page.waitForURL(/#\/workbench$/);
  // Changing only the hash switches the screen without reloading the page.
  await page.evaluate(() => {
    location.hash = '#/importer/product-image';
  });
  await page.getByTestId('importer-product-image').waitFor();
});

afterAll(async () => {
  await win?.close();
  await browser?.close();
  await store?.close();
  await sandbox?.close();
  temp.cleanup();
});

/**
 * Yields one "status:text" string per row. A reason follows its label without a separator, which
 * is why the expected texts read "Not eligibleUse code.jpg". It reads what is there at that
 * moment, so callers poll it or first wait for something else.
 */
const statuses = () =>
  page.getByTestId('image-row-status').evaluateAll((cells) => cells.map((cell) => `${cell.getAttribute('data-status')}:${cell.textContent}`));

describe('a folder of product images from the choice to the results export', () => {
  it('groups, matches, previews, imports into the galleries and exports every row', async () => {
    // The answer must be in place before the click that opens the folder dialog.
    win.app.scriptDialogs([{ kind: 'chooseFolder', answer: folder }]);
    await page.getByTestId('image-choose-folder').click();
    await expect.poll(() => page.getByTestId('image-folder-summary').innerText()).toBe('5 images · 4 product groups');
    expect(await statuses()).toEqual([
      'pending:Awaiting match',
      'pending:Awaiting match',
      'pending:Awaiting match',
      'pending:Not eligibleUse code.jpg or code__2.jpg through code__5.jpg',
    ]);

    await page.getByTestId('image-preview-link').first().click();
    // The first row is group 001 with its two files.
    await expect.poll(() => page.getByTestId('image-preview').locator('img').count()).toBe(2);
    expect(await page.getByTestId('image-preview').locator('img').first().getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await page.keyboard.press('Escape');

    await page.getByTestId('image-match').click();
    // 001 brings two images and 002 one; 404 and bad are left out.
    await expect.poll(() => page.getByTestId('image-footer-summary').innerText()).toBe('2 products selected · 3 images');
    // Matching gives 404 its own reason, while bad keeps the one about its file name.
    expect(await statuses()).toEqual([
      'pending:Pending',
      'pending:Pending',
      'pending:Not eligibleNo product matches this code',
      'pending:Not eligibleUse code.jpg or code__2.jpg through code__5.jpg',
    ]);

    await page.getByTestId('image-start').click();
    await expect.poll(() => page.getByTestId('image-summary').getAttribute('data-heading')).toBe('finished');
    expect(await page.getByTestId('image-success-count').innerText()).toBe('Succeeded 2');
    // Three images were selected, and together they make six uploads.
    expect(store.uploads).toHaveLength(6);
    expect(store.uploads.every((upload) => upload.header('content-type') === 'image/png')).toBe(true);

    // Asks the sandbox for the gallery sizes, so the success shown on the page is confirmed from
    // the other side.
    const match = (await call('/v1/products/image-import/match', { matchBy: 'BARCODE', codes: ['001', '002'] })) as { results: { imageCount: number }[] };
    expect(match.results.map((result) => result.imageCount)).toEqual([2, 1]);

    // The wait is set up before the click, because a download event fired earlier would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('image-export').click()]);
    expect(download.suggestedFilename()).toBe('product-image-import-results.xlsx');
    const file = path.join(temp.dir, 'results.xlsx');
    await download.saveAs(file);
    const book = XLSX.read(readFileSync(file), { type: 'buffer' });
    expect(book.SheetNames).toEqual(['Images']);
    // header: 1 returns plain arrays and defval fills blank cells with an empty string, so whole
    // rows can be compared. Rows that were never eligible are exported too, as Pending with their
    // reason.
    expect(XLSX.utils.sheet_to_json(book.Sheets.Images!, { header: 1, defval: '' })).toEqual([
      ['Barcode / SKU', 'Product', 'Image files (in order)', 'Status', 'Details'],
      ['001', 'Green Tea', '001.png\n001__2.png', 'Succeeded', ''],
      ['002', 'Cake', '002.png', 'Succeeded', ''],
      ['404', '', '404.png', 'Pending', 'No product matches this code'],
      ['bad', '', 'bad__9.png', 'Pending', 'Use code.jpg or code__2.jpg through code__5.jpg'],
    ]);
  });

  it('a failed apply keeps its commit, and Retry failed sends only that commit again', async () => {
    const next = path.join(temp.dir, 'more');
    mkdirSync(next, { recursive: true });
    writeFileSync(path.join(next, '002__2.png'), png(30, 20));
    // The product id is needed for the path the fault is bound to, and this lookup has to come
    // before the request log is cleared.
    const match = (await call('/v1/products/image-import/match', { matchBy: 'BARCODE', codes: ['002'] })) as { results: { productId: number }[] };
    const applyPath = `/v1/products/${match.results[0]!.productId}/images/import`;
    win.app.scriptDialogs([{ kind: 'chooseFolder', answer: next }]);
    await page.getByRole('button', { name: 'Import more images' }).click();
    await expect.poll(() => page.getByTestId('image-folder-summary').innerText()).toBe('1 images · 1 product groups');
    await page.getByTestId('image-match').click();
    await expect.poll(() => page.getByTestId('image-footer-summary').innerText()).toBe('1 products selected · 1 images');
    await sandbox.clearRequests();
    // times: 1 makes only the first apply fail, so the retry gets through.
    await sandbox.setFault(`POST ${applyPath}`, { status: 503, body: { kind: 'problem', detail: 'Gallery busy' }, times: 1 });
    await page.getByTestId('image-start').click();
    await expect.poll(statuses).toEqual(['error:FailedGallery busy']);
    const commit = (await sandbox.requests()).filter((entry) => entry.path === applyPath).map((entry) => entry.body);
    // A single apply shows that the app did not repeat it on its own.
    expect(commit).toHaveLength(1);

    await sandbox.clearRequests();
    await page.getByTestId('image-retry').click();
    await expect.poll(statuses).toEqual(['success:Succeeded']);
    const sent = (await sandbox.requests()).map((entry) => [entry.method, entry.path, entry.body]);
    // The whole log since the clearing is compared, not just the apply path. Any new match or
    // upload preparation would show up here, and the body must equal that of the failed attempt.
    expect(sent).toEqual([['POST', applyPath, commit[0]]]);
    const after = (await call('/v1/products/image-import/match', { matchBy: 'BARCODE', codes: ['002'] })) as { results: { imageCount: number }[] };
    // One image from the first test plus this one makes two, so the failed attempt added nothing.
    expect(after.results[0]!.imageCount).toBe(2);
  });
});
