import type { Browser } from 'playwright-core';
import type { TestSandbox } from '../support/sandbox';
import { openAppWindow, type AppWindow } from './app-window';
import { LoginScreen } from './login-screen';

/**
 * An importer in the real window page against a sandbox back office: the
 * account logged in through the login form, the screen reached by its route
 * ("/importer/<importer>", shown with the test id "importer-<importer>").
 */
export async function openLoggedInImporter(browser: Browser, sandbox: TestSandbox, importer: string): Promise<AppWindow> {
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
  await page.evaluate((route) => {
    location.hash = route;
  }, `#/importer/${importer}`);
  await page.getByTestId(`importer-${importer}`).waitFor();
  return win;
}
