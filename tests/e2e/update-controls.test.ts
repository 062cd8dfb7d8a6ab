/*
 * Operates the update pill and its dialog through a page object and compares what the user sees
 * with what the local service counted: check requests and installer downloads. Each test starts
 * its own service first, because the window's environment needs the service's address, and
 * registers both for cleanup with the shared suite. The workbench test is one continuous session
 * in which each step starts from the dialog state the step before it left. The login tests cover
 * which typed merchant ids lead to a request.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openAppWindow, type AppWindow, type AppWindowOptions } from '../pages/app-window';
import { UpdateControls } from '../pages/update-controls';
import { browserSuite } from '../support/browser-suite';
import { startUpdateService, type UpdateService } from '../support/update-service';

/**
 * The update button and dialog of an installed build against a local
 * update-control service and feed: check, the offer, the download with its
 * progress, and the install that only the user starts.
 */

const OFFERED = '2099.1.0';
const suite = browserSuite();

/**
 * The caller's options are spread before env, so an env passed in them is replaced as a whole by
 * the one built here. The updater's cache lies beside the service's install marker, not in the
 * user's own cache folder.
 */
async function installedBuild(service: UpdateService, options: AppWindowOptions = {}): Promise<AppWindow> {
  const window = await openAppWindow(suite.browser, {
    packaged: true,
    ...options,
    env: {
      KOVARA_PLATFORM_BASE_URL: service.baseUrl,
      KOVARA_UPDATER_CACHE_DIR: path.join(path.dirname(service.installMarker), 'cache'),
    },
  });
  suite.cleanup(() => window.close());
  return window;
}

/**
 * With holdDownload set, the download starts and reports progress but cannot finish until
 * releaseDownload() is called, which gives a test time to look at the dialog halfway.
 */
async function updateService(holdDownload = false): Promise<UpdateService> {
  const service = await startUpdateService({ version: OFFERED, holdDownload });
  suite.cleanup(() => service.stop());
  return service;
}

describe('the update button on the workbench', () => {
  it('checks on a click, offers the release, downloads it with progress only when asked, and installs on request', async () => {
    const service = await updateService(true);
    // Scheduled checks off, so every check below is the user's.
    const { page, app } = await installedBuild(service, { seed: { appStore: { merchantId: 7, autoUpdate: false } } });
    // Goes to the workbench by its route, without a login; the merchant id comes from the seeded
    // store.
    await page.evaluate(() => (location.hash = '#/workbench'));
    const controls = new UpdateControls(page);
    await expect.poll(() => controls.pill.innerText()).toMatch(/^v\d+\.\d+\.\d+$/);
    expect(await controls.tooltip()).toBe('Click to check for updates');

    await controls.pill.click();
    await expect.poll(() => controls.description.innerText()).toBe(
      `Version ${OFFERED} is available. Would you like to download and update?`,
    );
    // Comparing the whole list checks two things at once: exactly one request was sent, and it
    // carried the seeded id 7.
    expect(service.control.requests.map((request) => (request.body as { merchantId: number }).merchantId)).toEqual([7]);
    expect(await controls.buttons()).toEqual(['Later', 'Download Update']);
    expect(await controls.pill.getAttribute('data-status')).toBe('available');
    expect(service.downloads()).toBe(0);

    // Later, the close button and a click outside all close it without a download.
    await controls.button('Later').click();
    await controls.dialog.waitFor({ state: 'hidden' });
    expect(await controls.tooltip()).toBe(`Version ${OFFERED} available — click to upgrade`);
    await controls.pill.click();
    await controls.dialog.locator('.ant-modal-close').click();
    await controls.dialog.waitFor({ state: 'hidden' });
    await controls.pill.click();
    await controls.clickOutside();
    await controls.dialog.waitFor({ state: 'hidden' });
    // The pill was clicked twice more since the first check, yet the count is still one: with an
    // offer known, a click reopens the dialog and does not ask the service again.
    expect(service.control.requests).toHaveLength(1);
    expect(service.downloads()).toBe(0);

    await controls.pill.click();
    await controls.button('Download Update').click();
    await expect.poll(() => controls.description.innerText()).toBe(`Downloading new version ${OFFERED}…`);
    expect(await controls.buttons()).toEqual(['Later']);
    await controls.progress.waitFor();
    // The attribute is text or null, and Number turns null into 0, so the poll goes on until real
    // progress shows.
    await expect.poll(async () => Number(await controls.progress.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    // Closing the dialog leaves the download running.
    await controls.button('Later').click();
    await controls.dialog.waitFor({ state: 'hidden' });
    expect(await controls.tooltip()).toMatch(/^Downloading new version \d+%$/);
    await controls.pill.click();
    expect(await controls.buttons()).toEqual(['Later']);

    // Must come after the checks of the running download, which could otherwise finish before they
    // are made.
    service.releaseDownload();
    await expect.poll(() => controls.description.innerText()).toBe(
      `Version ${OFFERED} has finished downloading. Click to restart and upgrade now.`,
    );
    expect(await controls.buttons()).toEqual(['Restart & upgrade']);
    expect(await controls.progress.getAttribute('aria-valuenow')).toBe('100');
    // Closing and reopening the dialog during the download did not start a second one.
    expect(service.downloads()).toBe(1);

    // A finished download keeps the dialog open against a click outside; Escape still closes it.
    await controls.clickOutside();
    // That something does not happen cannot be polled for, so the dialog gets 300 ms in which a
    // wrong close would show.
    await page.waitForTimeout(300);
    expect(await controls.dialog.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await controls.dialog.waitFor({ state: 'hidden' });
    expect(await controls.tooltip()).toMatch(new RegExp(`^Version ${OFFERED} is ready`));

    await controls.pill.click();
    await controls.button('Restart & upgrade').click();
    await app.exited;
    // The installer outlives the application, so its marker may appear only after the exit and is
    // polled for.
    await expect.poll(() => existsSync(service.installMarker)).toBe(true);
    expect(readFileSync(service.installMarker, 'utf8').trim()).toBe('--restart');
  });
});

describe('the update button on the login screen', () => {
  // Each input fails to be a positive whole number in its own way: letters, zero, a negative
  // number, a fraction. The seeded 7 shows that the typed text counts here and that the stored id
  // is no fallback.
  it.each([['abc'], ['0'], ['-5'], ['1.5']])(
    'with the merchant id %j asks for a merchant id and checks nothing, though the store holds one',
    async (typed) => {
      const service = await updateService();
      const { page } = await installedBuild(service, { seed: { appStore: { merchantId: 7, autoUpdate: false } } });
      await page.getByPlaceholder('Enter merchant ID').fill(typed);
      const controls = new UpdateControls(page);
      await controls.pill.click();
      await expect.poll(() => controls.description.innerText()).toBe('Enter the merchant ID before checking for updates');
      expect(await controls.button('Check for Updates').isDisabled()).toBe(true);
      // Gives a wrongly sent request time to arrive before the count is taken.
      await page.waitForTimeout(300);
      expect(service.control.requests).toHaveLength(0);
    },
  );

  it('checks with the merchant id as typed, spaces around it', async () => {
    const service = await updateService();
    const { page } = await installedBuild(service, { seed: { appStore: { merchantId: 7, autoUpdate: false } } });
    await page.getByPlaceholder('Enter merchant ID').fill(' 42 ');
    await new UpdateControls(page).pill.click();
    await expect.poll(() => service.control.requests.length).toBe(1);
    // The text ' 42 ' arrives as the number 42: the spaces are dropped and the value is converted
    // before it is sent.
    expect(service.control.requests[0].body).toMatchObject({ merchantId: 42 });
  });
});
