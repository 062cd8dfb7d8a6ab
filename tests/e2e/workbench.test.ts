/*
 * Clicks through one real app window and checks which route each click leads to. The browser and
 * window are started once and shared by the tests, so each test begins by opening the workbench
 * again and doesn't depend on the route the last one left. Routes are polled because a click can
 * resolve before the page has changed its route.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppWindow, type AppWindow } from '../pages/app-window';
import { WorkbenchScreen } from '../pages/workbench-screen';
import { launchBrowser } from '../support/browser';

/** The workbench's five cards and the way back from each screen they open. */

let browser: Browser;
let win: AppWindow;
let workbench: WorkbenchScreen;

beforeAll(async () => {
  browser = await launchBrowser();
  win = await openAppWindow(browser);
  workbench = new WorkbenchScreen(win.page);
});
afterAll(async () => {
  // Either variable may still be unset when the start-up failed part-way. The window goes before
  // the browser that holds it.
  await win?.close();
  await browser?.close();
});

describe('the workbench', () => {
  it('lists the five importers in order', async () => {
    await workbench.open();
    expect(await workbench.labels()).toEqual([
      'Import Products',
      'Product image import',
      'Import Stock Links',
      'Import Product Categories',
      'Import Customers',
    ]);
    expect(await win.page.getByText('Function Selection').isVisible()).toBe(true);
    expect(await win.page.getByText('Please Select Function').isVisible()).toBe(true);
  });

  it.each([
    [0, '#/importer/product'],
    [1, '#/importer/product-image'],
    [2, '#/importer/stock-link'],
    [3, '#/importer/product-category'],
    [4, '#/importer/customer'],
  ])('card %i opens %s, whose Back returns to the workbench', async (index, route) => {
    await workbench.open();
    // The index counts from zero in the order checked by the first test: 0 is "Import Products".
    await workbench.cards.nth(index).click();
    await expect.poll(() => workbench.route()).toBe(route);
    await win.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => workbench.route()).toBe('#/workbench');
  });

  it('opens the settings, and their Back returns to the workbench', async () => {
    await workbench.open();
    await workbench.settingsLink.click();
    await expect.poll(() => workbench.route()).toBe('#/settings');
    await win.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => workbench.route()).toBe('#/workbench');
  });
});
