/*
 * Drives the settings page through locators that resolve on each use, so they survive a re-render.
 * open() changes only the hash, which keeps the loaded page and its state.
 */
import type { Locator, Page } from 'playwright-core';

/** The settings screen's rows. */
export class SettingsScreen {
  readonly updateRow: Locator;
  readonly updateDescription: Locator;
  readonly autoUpdateRow: Locator;
  readonly autoUpdateBox: Locator;
  readonly logsRow: Locator;

  constructor(readonly page: Page) {
    this.updateRow = page.getByTestId('settings-update-row');
    this.updateDescription = page.getByTestId('settings-update-description');
    this.autoUpdateRow = page.getByTestId('settings-auto-update');
    // Searched within its row, so a checkbox elsewhere on the screen can't match.
    this.autoUpdateBox = this.autoUpdateRow.getByRole('checkbox');
    this.logsRow = page.getByTestId('settings-open-logs');
  }

  async open(): Promise<void> {
    await this.page.evaluate(() => (location.hash = '#/settings'));
    await this.updateRow.waitFor();
  }

  language(label: string): Locator {
    // Exact matching keeps a label from also matching a longer one that contains it.
    return this.page.getByRole('option', { name: label, exact: true });
  }

  /** The label of the language row that carries the tick. */
  async selectedLanguage(): Promise<string> {
    return this.page.locator('[role="option"][aria-selected="true"]').innerText();
  }

  updateButton(): Locator {
    return this.updateRow.getByRole('button');
  }
}
