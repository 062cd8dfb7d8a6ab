import type { Browser, Page } from 'playwright-core';
import type { TestSandbox } from '../support/sandbox';
import { openAppWindow, type AppWindow } from './app-window';
import { chooseFile } from './customer-importer';

/**
 * The product category importer in the real window page, talking to a
 * sandbox back office of the test's own, logged in with its account.
 */

export async function openCategoryImporter(browser: Browser, sandbox: TestSandbox, locale: 'en-US' | 'zh-CN' = 'en-US'): Promise<AppWindow> {
  const win = await openAppWindow(browser, {
    seed: { appStore: { locale, autoUpdate: false, merchantId: sandbox.account.merchantId } },
    env: { KOVARA_SANDBOX_URL: sandbox.url },
  });
  const { page } = win;
  page.setDefaultTimeout(10_000);
  await page.waitForFunction(() => typeof window.api?.app?.getVersion === 'function');
  const token = await sandbox.login();
  await page.evaluate((value) => window.__KOVARA_FRAME__.useAppStore.getState().setToken(value), token);
  await page.evaluate(() => {
    location.hash = '#/importer/product-category';
  });
  await page.getByTestId('importer-product-category').waitFor();
  return win;
}

/** Chooses the file and waits for the mapping step. */
export async function uploadToMapping(page: Page, name: string, buffer: Buffer): Promise<void> {
  await chooseFile(page, name, buffer);
  await page.locator('[data-step="mapping"][data-state="current"]').waitFor();
}

/** The header shown in a field's select, or null when the field is not mapped. */
export async function mappedHeader(page: Page, field: string): Promise<string | null> {
  const value = page.getByTestId(`mapping-select-${field}`).locator('.ant-select-content-has-value');
  return (await value.count()) > 0 ? value.getAttribute('title') : null;
}

/** Chooses a header for a field by typing part of it into the field's select. */
export async function chooseHeader(page: Page, field: string, header: string): Promise<void> {
  await page.getByTestId(`mapping-select-${field}`).click();
  await page.keyboard.type(header);
  await page.locator('.ant-select-dropdown:visible .ant-select-item-option').filter({ hasText: header }).first().click();
}

/** The preview grid's cell texts of one column, by row index. */
export async function previewColumn(page: Page, colId: string): Promise<string[]> {
  return page
    .locator(`[data-testid="preview-grid"] [role="row"][row-index] [role="gridcell"][col-id="${colId}"]`)
    .evaluateAll((cells) =>
      cells
        .map((cell) => [Number(cell.closest('[role="row"]')?.getAttribute('row-index')), (cell.textContent ?? '').trim()] as const)
        .sort((a, b) => a[0] - b[0])
        .map(([, text]) => text),
    );
}
