/*
 * Starts the real app, opens its page in a browser and checks the bridge between them from both
 * ends. The first tests call window.api inside the page; the last one connects to the bridge's
 * WebSocket from Node, where it can set the request headers itself. One app, browser and page
 * serve all tests.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startApp, type AppProcess } from '../support/app-process';
import { launchBrowser } from '../support/browser';
import { openAppPage } from '../pages/open-page';

let app: AppProcess;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  page = await openAppPage(browser, app.bootUrl);
});

// The optional calls cover a beforeAll that failed halfway, when one of the two was never
// assigned.
afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe('the bridge api', () => {
  it('offers exactly the sections and operations in order', async () => {
    const shape = await page.evaluate(() =>
      Object.entries(window.api).map(([section, ops]) => [section, Object.keys(ops)]),
    );
    // Sections and operations are compared as arrays, so a changed order fails just like a missing
    // or an extra name.
    expect(shape).toEqual([
      ['imageImport', ['openFolder', 'readFile', 'uploadFile', 'release']],
      ['db', ['get', 'set', 'delete', 'getAll', 'setAll', 'clear']],
      ['excel', ['openDialog', 'readFile', 'parseBuffer']],
      ['updater', ['getStatus', 'check', 'download', 'install', 'onStatus', 'onProgress']],
      ['app', ['getVersion', 'getLogDirectory', 'openLogDirectory', 'log']],
      ['credentials', ['isPersistent', 'get', 'set', 'delete']],
    ]);
  });

  it('answers the app operations', async () => {
    const version = await page.evaluate(() => window.api.app.getVersion());
    expect(version).toMatch(/^\d+\.\d+\.\d+/);
    const dir = await page.evaluate(() => window.api.app.getLogDirectory());
    expect(dir).toMatch(/logs$/);
  });

  it('refuses a WebSocket without the window secret or with a foreign Origin', async () => {
    const origin = new URL(app.bootUrl).origin;
    const attempt = (headers: Record<string, string>) =>
      new Promise<string>((resolve) => {
        // Replacing "http" turns the page's origin into the matching WebSocket address, with host
        // and port unchanged.
        const socket = new WebSocket(`${origin.replace('http', 'ws')}/bridge`, { headers });
        socket.on('open', () => resolve('open'));
        socket.on('error', () => resolve('refused'));
        // A plain HTTP answer instead of the upgrade counts as a refusal, as does a connection
        // error.
        socket.on('unexpected-response', () => resolve('refused'));
      });
    expect(await attempt({ Origin: origin })).toBe('refused');
    const cookies = await page.context().cookies();
    const cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    // The page's own cookies are sent now, so only the Origin differs from what the page would
    // send.
    expect(await attempt({ Origin: 'http://evil.example', Cookie: cookie })).toBe('refused');
    // Origin and cookies both match here; the bare Host without a port is what gets this attempt
    // refused.
    expect(await attempt({ Origin: origin, Cookie: cookie, Host: 'localhost' })).toBe('refused');
  });
});
