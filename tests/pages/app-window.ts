import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startApp, type AppOptions, type AppProcess } from '../support/app-process';
import { tempDir } from '../support/temp';

/**
 * The application for screen tests: its local store seeded before start,
 * its window opened in a browser context of its own, optionally with the
 * page's clock installed and paused before the page's code runs.
 */

export interface StoreSeed {
  settings?: Record<string, unknown>;
  /** The persisted app store fields ("app-store" of "cache"). */
  appStore?: Record<string, unknown>;
}

export interface AppWindowOptions extends Omit<AppOptions, 'userDataDir'> {
  seed?: StoreSeed;
  /** Installs the page's clock paused at this time, before the page loads. */
  pausedClockAt?: number;
}

export interface AppWindow {
  app: AppProcess;
  context: BrowserContext;
  page: Page;
  userDataDir: string;
  /** Stops the application and starts it again on the same user data, in a new window. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export function appStoreRecord(state: Record<string, unknown>) {
  return { state: { token: null, merchantId: null, count: 0, locale: 'en-US', autoUpdate: true, ...state }, version: 0 };
}

export function seedUserData(dir: string, seed: StoreSeed = {}): void {
  mkdirSync(dir, { recursive: true });
  const cache = seed.appStore ? { 'app-store': appStoreRecord(seed.appStore) } : {};
  writeFileSync(path.join(dir, 'db.json'), JSON.stringify({ settings: seed.settings ?? {}, cache }));
}

async function openWindow(browser: Browser, options: AppWindowOptions, userDataDir: string) {
  const app = await startApp({ ...options, userDataDir });
  const context = await browser.newContext({ viewport: { width: 900, height: 670 } });
  if (options.pausedClockAt !== undefined) {
    await context.clock.install({ time: options.pausedClockAt - 1000 });
    await context.clock.pauseAt(options.pausedClockAt);
  }
  const page = await context.newPage();
  await page.goto(app.bootUrl);
  return { app, context, page };
}

export async function openAppWindow(browser: Browser, options: AppWindowOptions = {}): Promise<AppWindow> {
  const temp = tempDir('kovara-screens-');
  const userDataDir = path.join(temp.dir, 'user-data');
  seedUserData(userDataDir, options.seed);
  // Each test's secrets in entries of their own: tests run side by side.
  const env = { KOVARA_CREDENTIAL_SERVICE: `kovara-test-${randomUUID()}`, ...options.env };
  const window: AppWindow = {
    ...(await openWindow(browser, { ...options, env }, userDataDir)),
    userDataDir,
    async restart() {
      await window.context.close();
      await window.app.stop();
      Object.assign(window, await openWindow(browser, { ...options, env, pausedClockAt: undefined }, userDataDir));
    },
    async close() {
      await window.context.close();
      await window.app.stop();
      temp.cleanup();
    },
  };
  return window;
}
