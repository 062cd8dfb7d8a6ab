/*
 * Checks spreadsheet parsing and the key-value store through the real app process, with calls made
 * from the page. Every test starts its own app through `start`, optionally on a given data
 * directory, which lets one test restart on the same data and another begin with a damaged file.
 * The apps and directories are collected in lists and released together after the last test.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppProcess } from '../support/app-process';
import { launchBrowser } from '../support/browser';
import { openAppPage } from '../pages/open-page';
import { tempDir } from '../support/temp';

const FIXTURES = path.resolve(import.meta.dirname, '../fixtures/excel');
/**
 * Arguments of `page.evaluate` are serialised, so the bytes travel as a plain array of numbers and
 * become a Uint8Array again inside the page.
 */
const fixtureBytes = (name: string) => [...readFileSync(path.join(FIXTURES, name))];

let browser: Browser;
const apps: AppProcess[] = [];
const temps: ReturnType<typeof tempDir>[] = [];

async function start(userDataDir?: string) {
  const app = await startApp({ userDataDir });
  // Registered before the page opens, so the app is stopped even if opening fails.
  apps.push(app);
  return { app, page: await openAppPage(browser, app.bootUrl) };
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  // Apps stop before their directories are removed, as a running app may still use them. The
  // restart test has already stopped its first app, so `stop` is called twice on that one.
  for (const app of apps) await app.stop();
  for (const temp of temps) temp.cleanup();
});

describe('spreadsheets and the local store through the real back end', () => {
  it('parses the bytes the page read, as CSV by the name or as a workbook', async () => {
    const { page } = await start();
    const csv = await page.evaluate(
      (bytes) => window.api.excel.parseBuffer(new Uint8Array(bytes), 'gbk.CSV'),
      fixtureBytes('gbk.csv'),
    );
    // The upper-case `.CSV` in the name is enough to select CSV, the Chinese text is decoded
    // correctly, and the price stays the text `3.50`.
    expect(csv.sheets[0].data).toEqual([{ 商品名称: '可口可乐', 条码: '6901234567890', 零售价: '3.50' }]);
    const xls = await page.evaluate(
      (bytes) => window.api.excel.parseBuffer(new Uint8Array(bytes).buffer),
      fixtureBytes('products.xls'),
    );
    expect(xls.sheetNames).toEqual(['商品', 'Empty']);
    // As a number, this 30-digit code would lose its leading zeros and its last digits.
    expect(xls.sheets[0].data[0].Code).toBe('001234567890123456789012345678');
    // CSV bytes under an `.xlsx` name must be refused; the message is picked out in the page.
    const failure = await page.evaluate((bytes) =>
      window.api.excel.parseBuffer(new Uint8Array(bytes), 'x.xlsx').then(
        () => 'parsed',
        (error: Error) => error.message,
      ),
    fixtureBytes('codes.csv'));
    expect(failure).toContain('not an Excel workbook');
  });

  it('keeps values across a restart and answers a missing key as absent', async () => {
    const temp = tempDir('kovara-e2e-store-');
    temps.push(temp);
    const first = await start(temp.dir);
    await first.page.evaluate(async () => {
      await window.api.db.set('settings', 'lastMerchantId', 42);
      await window.api.db.set('cache', 'probe', { state: { kept: true }, version: 0 });
    });
    // The check is made inside the page, where undefined and null can still be told apart: null
    // would give the text `null`.
    const missing = await first.page.evaluate(async () => {
      const value = await window.api.db.get('settings', 'nothing');
      return value === undefined ? 'absent' : String(value);
    });
    expect(missing).toBe('absent');
    const unknown = await first.page.evaluate(() =>
      window.api.db.get('temp', 'x').then(
        () => 'answered',
        (error: Error) => error.message,
      ),
    );
    expect(unknown).toBe('Unknown namespace: temp');
    // The first app has to end before another one opens the same directory.
    await first.app.stop();
    const second = await start(temp.dir);
    expect(await second.page.evaluate(() => window.api.db.getAll('settings'))).toEqual({ lastMerchantId: 42 });
    expect(await second.page.evaluate(() => window.api.db.get('cache', 'probe'))).toEqual({
      state: { kept: true },
      version: 0,
    });
  });

  it('starts with the defaults when db.json is broken, keeping the broken file aside', async () => {
    const temp = tempDir('kovara-e2e-broken-');
    temps.push(temp);
    mkdirSync(temp.dir, { recursive: true });
    // JSON cut off in the middle, written before the start so that the app meets it on its first
    // read.
    writeFileSync(path.join(temp.dir, 'db.json'), '{"settings": {"half": ');
    const { app, page } = await start(temp.dir);
    expect(await page.evaluate(() => window.api.db.getAll('settings'))).toEqual({});
    await page.evaluate(() => window.api.db.set('settings', 'after', true));
    // Read without polling: once `set` has resolved, the value is expected to be in the file.
    const file = JSON.parse(readFileSync(path.join(temp.dir, 'db.json'), 'utf8'));
    expect(file.settings).toEqual({ after: true });
    expect(file.cache).toBeTypeOf('object');
    // Searched by prefix, because the rest of the name is not fixed here.
    const backup = readdirSync(temp.dir).find((name) => name.startsWith('db.json.broken-'));
    expect(backup && existsSync(path.join(temp.dir, backup))).toBe(true);
    expect(readFileSync(path.join(temp.dir, backup!), 'utf8')).toBe('{"settings": {"half": ');
    expect(app.output()).toContain('kept aside');
  });
});
