import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchBrowser } from './browser';

/**
 * One Chromium for a test file, and cleanups that run after each test in
 * the reverse of the order they were added.
 */
export function browserSuite(): { readonly browser: Browser; cleanup(...steps: (() => Promise<void> | void)[]): void } {
  let browser: Browser | undefined;
  const cleanups: (() => Promise<void> | void)[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    for (const step of cleanups.splice(0).reverse()) await step();
  });
  return {
    get browser() {
      if (!browser) throw new Error('The browser is not running yet');
      return browser;
    },
    cleanup: (...steps) => cleanups.push(...steps),
  };
}
