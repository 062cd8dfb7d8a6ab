import type { Browser, Page } from 'playwright-core';

/** Opens the application's window address and waits until the bridge answers. */
export async function openAppPage(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => typeof window.api?.app?.getVersion === 'function');
  await page.evaluate(() => window.api.app.getVersion());
  return page;
}
