/*
 * Opens the app's hash routes in a browser page and checks the text that each one shows. One
 * browser and one frame page are opened up front and shared by all the tests, so a test sets the
 * hash it needs instead of relying on where the last one stopped. The first test is the exception:
 * it reads the address as it was opened, so it has to run before any test that changes the hash.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import { openFramePage, waitForAppStore, type FramePage } from '../pages/frame-page';

let browser: Browser;
let frame: FramePage;

beforeAll(async () => {
  browser = await launchBrowser();
  frame = await openFramePage(browser, {
    db: { settings: {}, cache: { 'app-store': { state: { merchantId: 5, locale: 'en-US' }, version: 0 } } },
  });
  await waitForAppStore(frame.page);
});

afterAll(async () => {
  // The optional calls matter when the setup failed: an unset value is skipped, and the teardown
  // adds no second error.
  await frame?.stop();
  await browser?.close();
});

it('starts at "/" on the login screen whatever the app store holds', async () => {
  expect(new URL(frame.page.url()).hash).toBe('');
  await expect.poll(() => frame.page.locator('body').innerText()).toContain('Welcome Back');
});

it.each([
  ['/login', 'Welcome Back'],
  ['/workbench', 'Please Select Function'],
  ['/settings', 'Update Settings'],
  ['/importer/product-category', 'Import Product Categories'],
  ['/importer/customer', 'Import Customers'],
  ['/importer/product', 'Import Products'],
  ['/importer/product-image', 'Product image import'],
  ['/importer/stock-link', 'Import Stock Links'],
])('shows %s without a login', async (path, text) => {
  await frame.page.evaluate((next) => {
    location.hash = next;
  }, path);
  await expect.poll(() => frame.page.locator('body').innerText()).toContain(text);
  expect(await frame.page.locator('body').innerText()).not.toContain('Unexpected Application Error');
});

it('goes back from the settings to the workbench with the back button', async () => {
  const { page } = frame;
  await page.evaluate(() => {
    location.hash = '/workbench';
  });
  await expect.poll(() => page.locator('body').innerText()).toContain('Please Select Function');
  await page.evaluate(() => {
    location.hash = '/settings';
  });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => new URL(page.url()).hash).toBe('#/workbench');
});
