import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openAppWindow, type AppWindow } from '../pages/app-window';
import { SettingsScreen } from '../pages/settings-screen';
import { UpdateControls } from '../pages/update-controls';
import { LoginScreen } from '../pages/login-screen';
import { browserSuite } from '../support/browser-suite';
import { startTestSandbox, TEST_ACCOUNT } from '../support/sandbox';
import { startUpdateService, type UpdateService } from '../support/update-service';

/**
 * The scheduled update checks on the page's own clock: 3 s after the stored
 * merchant id is known, then every 30 minutes; never a download.
 */

const SECOND = 1000;
const HALF_HOUR = 30 * 60 * SECOND;
const suite = browserSuite();

async function scheduledApp(): Promise<{ window: AppWindow; service: UpdateService }> {
  const service = await startUpdateService({ version: '2099.1.0' });
  suite.cleanup(() => service.stop());
  const window = await openAppWindow(suite.browser, {
    packaged: true,
    pausedClockAt: Date.parse('2026-06-01T08:00:00Z'),
    seed: { appStore: { merchantId: 7, autoUpdate: true } },
    env: {
      KOVARA_PLATFORM_BASE_URL: service.baseUrl,
      KOVARA_UPDATER_CACHE_DIR: path.join(path.dirname(service.installMarker), 'cache'),
    },
  });
  suite.cleanup(() => window.close());
  // The form shows once the remembered values are read; the stored merchant id has armed the schedule by then.
  await window.page.getByPlaceholder('Enter merchant ID').waitFor();
  return { window, service };
}

/** Lets the page and the back end answer what the clock set off. */
const settle = (window: AppWindow) => window.page.waitForTimeout(500);

describe('the scheduled update check', () => {
  it('runs 3 s after the stored merchant id is known, then every 30 minutes, and never downloads', async () => {
    const { window, service } = await scheduledApp();
    await window.page.clock.runFor(3 * SECOND - 1);
    await settle(window);
    expect(service.control.requests).toHaveLength(0);

    await window.page.clock.runFor(1);
    await expect.poll(() => service.control.requests.length).toBe(1);
    expect(service.control.requests[0].body).toMatchObject({ merchantId: 7 });
    const pill = new UpdateControls(window.page).pill;
    await expect.poll(() => pill.getAttribute('data-status')).toBe('available');

    await window.page.clock.fastForward(HALF_HOUR - 3 * SECOND);
    await expect.poll(() => service.control.requests.length).toBe(2);
    await settle(window);
    expect(await pill.getAttribute('data-status')).toBe('available');
    expect(service.downloads()).toBe(0);
  });

  it('stops when automatic checks are turned off; turned on again, it waits a new 30 minutes without a second first check', async () => {
    const { window, service } = await scheduledApp();
    await window.page.clock.runFor(3 * SECOND);
    await expect.poll(() => service.control.requests.length).toBe(1);

    const settings = new SettingsScreen(window.page);
    await settings.open();
    await settings.autoUpdateBox.click();
    expect(await settings.autoUpdateBox.isChecked()).toBe(false);
    await window.page.clock.fastForward(HALF_HOUR);
    await window.page.clock.fastForward(HALF_HOUR);
    await settle(window);
    expect(service.control.requests).toHaveLength(1);

    await settings.autoUpdateRow.click();
    expect(await settings.autoUpdateBox.isChecked()).toBe(true);
    await window.page.clock.runFor(3 * SECOND);
    await window.page.clock.fastForward(HALF_HOUR - 3 * SECOND - 1);
    await settle(window);
    expect(service.control.requests).toHaveLength(1);
    await window.page.clock.fastForward(1);
    await expect.poll(() => service.control.requests.length).toBe(2);
  });

  it('on a machine where nobody has logged in, runs 3 s after the first login', async () => {
    // A run from source: its check asks no service and answers with the status "not-available".
    const sandbox = await startTestSandbox();
    suite.cleanup(() => sandbox.close());
    const window = await openAppWindow(suite.browser, {
      pausedClockAt: Date.parse('2026-06-01T08:00:00Z'),
      env: { KOVARA_SANDBOX_URL: sandbox.url },
    });
    suite.cleanup(() => window.close());
    const login = await new LoginScreen(window.page).shown();
    const pill = new UpdateControls(window.page).pill;
    await window.page.clock.fastForward(HALF_HOUR);
    await settle(window);
    expect(await pill.getAttribute('data-status')).toBe('idle');

    await login.merchantId.fill(String(TEST_ACCOUNT.merchantId));
    await login.username.fill(TEST_ACCOUNT.username);
    await login.password.fill(TEST_ACCOUNT.password);
    await login.submit.click();
    // The form's submit path runs on the page's timers: step the clock in small ticks until the
    // merchant id is known (the 3 s count starts there, not when the workbench shows after the
    // remembered values are written).
    const merchantKnown = () =>
      window.page.evaluate(
        () => (self.__KOVARA_FRAME__.useAppStore.getState() as unknown as { merchantId: number | null }).merchantId !== null,
      );
    while (!(await merchantKnown())) await window.page.clock.runFor(10);
    await window.page.clock.runFor(3 * SECOND - 100);
    await settle(window);
    expect(await pill.getAttribute('data-status')).toBe('idle');
    await window.page.clock.runFor(100);
    await expect.poll(() => pill.getAttribute('data-status')).toBe('not-available');
  });
});
