import type { Browser, Page } from 'playwright-core';
import type { TestSandbox } from '../support/sandbox';
import type { AppWindow } from './app-window';
import { openLoggedInImporter } from './logged-in-importer';

/** The stock-link importer, logged in to the sandbox. */
export function openStockLinkImporter(browser: Browser, sandbox: TestSandbox): Promise<AppWindow> {
  return openLoggedInImporter(browser, sandbox, 'stock-link');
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
