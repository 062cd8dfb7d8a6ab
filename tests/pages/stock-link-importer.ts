import type { Browser, Page } from 'playwright-core';
import type { TestSandbox } from '../support/sandbox';
import { openAppWindow, type AppWindow } from './app-window';
import { LoginScreen } from './login-screen';

/**
 * The stock-link importer in the real window page: logged in to the
 * sandbox through the login form, the screen reached from its route.
 */
export async function openStockLinkImporter(browser: Browser, sandbox: TestSandbox): Promise<AppWindow> {
  const win = await openAppWindow(browser, {
    seed: { appStore: { locale: 'en-US', autoUpdate: false } },
    env: { KOVARA_SANDBOX_URL: sandbox.url },
  });
  const { page } = win;
  page.setDefaultTimeout(10_000);
  const login = await new LoginScreen(page).shown();
  await login.merchantId.fill(String(sandbox.account.merchantId));
  await login.username.fill(sandbox.account.username);
  await login.password.fill(sandbox.account.password);
  await login.submit.click();
  await page.waitForURL(/#\/workbench$/);
  await page.evaluate(() => {
    location.hash = '#/importer/stock-link';
  });
  await page.getByTestId('importer-stock-link').waitFor();
  return win;
}

/** Waits until the screen shows `step`. */
export async function stepShown(page: Page, step: string): Promise<void> {
  await page.locator(`[data-testid="stock-link-steps"][data-step="${step}"]`).waitFor();
}

/** Every row of the review grid by its source row: status and details, from the pinned and the scrolled parts. */
export async function reviewRows(page: Page): Promise<Record<string, { status: string; message: string }>> {
  return page.evaluate(() => {
    const rows: Record<string, { status: string; message: string }> = {};
    for (const row of document.querySelectorAll('[data-testid="stock-link-grid"] [role="row"][row-id]')) {
      const entry = (rows[row.getAttribute('row-id') ?? ''] ??= { status: '', message: '' });
      const status = row.querySelector('[col-id="status"] [data-status]')?.getAttribute('data-status');
      if (status) entry.status = status;
      const message = row.querySelector('[col-id="message"]')?.textContent;
      if (message !== undefined && message !== null) entry.message = message;
    }
    return rows;
  });
}
