import type { Browser, Locator, Page } from 'playwright-core';
import type { TestSandbox } from '../support/sandbox';
import type { AppWindow } from './app-window';
import { openLoggedInImporter } from './logged-in-importer';

/** The product importer, logged in to the sandbox. */
export function openProductImporter(browser: Browser, sandbox: TestSandbox): Promise<AppWindow> {
  return openLoggedInImporter(browser, sandbox, 'product');
}

/** The mapping step's controls. */
export class ProductMapping {
  constructor(readonly page: Page) {}

  fieldSelect(field: string): Locator {
    return this.page.getByTestId(`field-select-${field}`);
  }

  /** The text a field's select shows: the chosen column, or the placeholder. */
  async shown(field: string): Promise<string> {
    return (await this.fieldSelect(field).innerText()).trim();
  }

  /** Opens a select and picks the option with this text. */
  async choose(select: Locator, option: string): Promise<void> {
    await select.click();
    await this.page.locator('.ant-select-dropdown:visible .ant-select-item-option').filter({ hasText: option }).first().click();
  }

  next(): Locator {
    return this.page.getByTestId('mapping-next');
  }
}

/** The cell texts of one shown grid row, by column id. */
export async function gridRow(page: Page, grid: string, rowIndex: number, columns: string[]): Promise<string[]> {
  const row = page.locator(`[data-testid="${grid}"] [role="row"][row-index="${rowIndex}"]`);
  return Promise.all(columns.map(async (column) => (await row.locator(`[role="gridcell"][col-id="${column}"]`).innerText()).trim()));
}
