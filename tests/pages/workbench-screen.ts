import type { Locator, Page } from 'playwright-core';

/** The workbench's cards and header, and the navigation bar of the screens it leads to. */
export class WorkbenchScreen {
  readonly cards: Locator;
  readonly settingsLink: Locator;

  constructor(readonly page: Page) {
    this.cards = page.getByTestId('workbench-entry');
    this.settingsLink = page.locator('header button.ant-btn-circle');
  }

  async open(): Promise<void> {
    await this.page.evaluate(() => (location.hash = '#/workbench'));
    await this.cards.first().waitFor();
  }

  /** The cards' bold labels, top to bottom. */
  labels(): Promise<string[]> {
    return this.cards.locator('strong').allInnerTexts();
  }

  route(): Promise<string> {
    return this.page.evaluate(() => location.hash);
  }
}
