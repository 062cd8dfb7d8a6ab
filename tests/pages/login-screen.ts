/*
 * Finds the login form's controls through lazy locators, so building the object touches nothing in
 * the page; await shown() before reading values() or focused(), which look at the page as it is
 * then.
 */
import type { Locator, Page } from 'playwright-core';

/** The login form. */
export class LoginScreen {
  readonly merchantId: Locator;
  readonly username: Locator;
  readonly password: Locator;
  readonly rememberMe: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page) {
    this.merchantId = page.locator('[data-enter-focus-id="login-merchantId"]');
    this.username = page.locator('[data-enter-focus-id="login-username"]');
    this.password = page.locator('[data-enter-focus-id="login-password"]');
    this.rememberMe = page.getByRole('checkbox');
    this.submit = page.locator('button[type="submit"]');
  }

  /**
   * Waits for the merchant field alone, then returns the object so that construction and waiting
   * chain in one expression.
   */
  async shown(): Promise<this> {
    await this.merchantId.waitFor();
    return this;
  }

  /** The three fields' values and the tick. */
  async values() {
    return {
      merchantId: await this.merchantId.inputValue(),
      username: await this.username.inputValue(),
      password: await this.password.inputValue(),
      rememberMe: await this.rememberMe.isChecked(),
    };
  }

  /** The Enter-navigation name of the field that has the focus. */
  focused(): Promise<string | null> {
    // Null also covers a focused element without the attribute, such as the body.
    return this.page.evaluate(() => document.activeElement?.getAttribute('data-enter-focus-id') ?? null);
  }
}
