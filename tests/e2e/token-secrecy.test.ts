/*
 * Logs in through the real form against a sandbox, then searches the application's stored data and
 * log files for the session token and the typed password. The order carries the test: the token is
 * read from the page, the stored data is polled until the login has reached it, one request is
 * made, and the logs are read after the application has stopped.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import { tempDir } from '../support/temp';
import { startTestSandbox, TEST_ACCOUNT, type TestSandbox } from '../support/sandbox';
import { openFramePage, waitForAppStore } from '../pages/frame-page';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's frame handle is untyped here */
declare const window: any;

let browser: Browser;
let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls let cleanup run when setup failed before one of the two was assigned.
  await browser?.close();
  await sandbox?.close();
});

it('keeps the session token and the remembered password out of db.json and the log files after a login', async () => {
  // Not development mode: the log goes to its files.
  const appFolder = tempDir('kovara-app-dir-');
  const frame = await openFramePage(browser, { sandbox, dev: false, appDir: appFolder.dir });
  const { page } = frame;
  await waitForAppStore(page);
  await page.locator('[data-enter-focus-id="login-merchantId"]').fill(String(TEST_ACCOUNT.merchantId));
  await page.locator('[data-enter-focus-id="login-username"]').fill(TEST_ACCOUNT.username);
  await page.locator('[data-enter-focus-id="login-password"]').fill(TEST_ACCOUNT.password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/#\/workbench$/);

  const token = (await page.evaluate(() => window.__KOVARA_FRAME__.getToken())) as string;
  // A very short token could turn up in the text by chance, which would make the searches below
  // meaningless.
  expect(token).toMatch(/\S{20,}/);
  await expect.poll(() => page.evaluate(() => window.api.credentials.get('sessionToken'))).toBe(token);
  await expect.poll(() => (frame.db()?.cache['app-store'] as any)?.state?.merchantId).toBe(TEST_ACCOUNT.merchantId);
  // A request that carries the token, so its log record is written too.
  await page.evaluate(() => window.__KOVARA_FRAME__.request.get('/v1/locations').catch(() => undefined));

  const dbText = JSON.stringify(frame.db());
  await frame.stop();
  const logDir = path.join(appFolder.dir, 'logs');
  const logs = readdirSync(logDir).map((file) => readFileSync(path.join(logDir, file), 'utf8')).join('\n');
  appFolder.cleanup();
  // Proves that request records did reach the files; with empty logs the searches for secrets
  // would pass without showing anything.
  expect(logs).toContain('[renderer] [http] request');
  for (const secret of [token, TEST_ACCOUNT.password]) {
    expect(dbText).not.toContain(secret);
    expect(logs).not.toContain(secret);
  }
});
