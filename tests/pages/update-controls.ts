/*
 * Reads and works the update pill and the dialog, with the progress bar and footer buttons looked
 * up inside the dialog so that similar elements elsewhere don't match.
 */
import type { Locator, Page } from 'playwright-core';

/** The version pill and its update dialog. */
export class UpdateControls {
  readonly pill: Locator;
  readonly dialog: Locator;
  readonly description: Locator;
  readonly progress: Locator;

  constructor(readonly page: Page) {
    this.pill = page.getByTestId('app-update-button');
    this.dialog = page.getByRole('dialog');
    this.description = page.getByTestId('update-description');
    this.progress = this.dialog.locator('.ant-progress');
  }

  /** The dialog's footer buttons, left to right. */
  buttons(): Promise<string[]> {
    return this.dialog.locator('.ant-modal-footer button').allInnerTexts();
  }

  button(name: string): Locator {
    return this.dialog.locator('.ant-modal-footer').getByRole('button', { name, exact: true });
  }

  async tooltip(): Promise<string> {
    await this.pill.hover();
    const tip = this.page.getByRole('tooltip');
    await tip.waitFor();
    const text = await tip.innerText();
    // Takes the pointer off the pill, so the tooltip can close and the next hover starts afresh.
    await this.page.mouse.move(0, 0);
    return text;
  }

  async clickOutside(): Promise<void> {
    // Viewport coordinates near the top left corner, which count as outside only while the dialog
    // doesn't reach them.
    await this.page.mouse.click(5, 5);
  }
}
