/*
 * Works the settings page through page objects and checks what follows outside the page too: the
 * stored `db.json`, the openings recorded for the app, and the requests and install marker of a
 * local update service. Each test opens its own window through `open`, which registers the close
 * with the suite, so the tests can run in any order. Effects that may land after a click has
 * returned, such as a write to disk, are polled rather than read once.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openAppWindow, type AppWindow, type AppWindowOptions } from '../pages/app-window';
import { SettingsScreen } from '../pages/settings-screen';
import { UpdateControls } from '../pages/update-controls';
import { WorkbenchScreen } from '../pages/workbench-screen';
import { browserSuite } from '../support/browser-suite';
import { startUpdateService, type UpdateService } from '../support/update-service';

/** The settings screen: language, the update row, automatic checks and the log folder. */

const suite = browserSuite();

async function open(options: AppWindowOptions = {}): Promise<{ win: AppWindow; settings: SettingsScreen }> {
  const win = await openAppWindow(suite.browser, options);
  // Registered before the settings screen is opened, so the window is closed even if that step
  // fails.
  suite.cleanup(() => win.close());
  const settings = new SettingsScreen(win.page);
  await settings.open();
  return { win, settings };
}

/**
 * Reads and parses the file anew on each call, which lets a poll around it see a write that comes
 * later.
 */
const storedAppState = (win: AppWindow) =>
  (JSON.parse(readFileSync(path.join(win.userDataDir, 'db.json'), 'utf8')) as { cache: { 'app-store': { state: Record<string, unknown> } } })
    .cache['app-store'].state;

describe('the language rows', () => {
  it('switch every text, the control kit’s included, without a reload, and the choice survives a restart', async () => {
    const { win, settings } = await open();
    expect(await settings.selectedLanguage()).toBe('English');
    // A property put on `window` is lost when the page reloads, so finding it again after the
    // language change shows that there was no reload.
    await win.page.evaluate(() => ((window as unknown as { unreloaded: boolean }).unreloaded = true));

    await settings.language('中文').click();
    expect(await settings.selectedLanguage()).toBe('中文');
    await win.page.getByText('设置', { exact: true }).waitFor();
    for (const text of ['语言', '更新设置', '自动检查更新', '日志', '打开日志目录', '返回']) {
      // The second argument puts the text into the failure message; the count alone would not tell
      // which text is missing.
      expect(await win.page.getByText(text, { exact: true }).count(), text).toBeGreaterThan(0);
    }
    expect(await win.page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');

    await win.page.getByRole('button', { name: '返回' }).click();
    const workbench = new WorkbenchScreen(win.page);
    await workbench.open();
    expect(await workbench.labels()).toEqual(['导入商品', '商品图片导入', '导入库存关联', '导入商品分类', '导入客户']);
    const controls = new UpdateControls(win.page);
    await controls.pill.click();
    // The close button is part of the Ant Design dialog, so its label shows that the kit's own
    // texts have changed too.
    expect(await controls.dialog.locator('.ant-modal-close').getAttribute('aria-label')).toBe('关闭');
    expect(await win.page.evaluate(() => (window as unknown as { unreloaded?: boolean }).unreloaded)).toBe(true);
    // The restart has to wait for this value, because a process stopped before the write could
    // come back with the old locale.
    await expect.poll(() => storedAppState(win).locale).toBe('zh-CN');

    await win.restart();
    await win.page.getByPlaceholder('请输入商户 ID').waitFor();
    // `settings` was built from the page as it was before the restart, so a new screen object is
    // made from the current `win.page`.
    const restarted = new SettingsScreen(win.page);
    await restarted.open();
    expect(await restarted.selectedLanguage()).toBe('中文');
    await restarted.language('English').click();
    await win.page.getByText('Settings', { exact: true }).waitFor();
  });
});

describe('the automatic-check row', () => {
  it('changes the setting once per click, on the box or anywhere on the row, and persists it', async () => {
    const { win, settings } = await open();
    expect(await settings.autoUpdateBox.isChecked()).toBe(true);
    // If the box and the row around it both handled one click, the value would flip twice and end
    // where it began. A single change from true to false rules that out, and the click on the
    // row's text below repeats the check the other way.
    await settings.autoUpdateBox.click();
    expect(await settings.autoUpdateBox.isChecked()).toBe(false);
    await expect.poll(() => storedAppState(win).autoUpdate).toBe(false);
    await settings.autoUpdateRow.getByText('Automatically Check for Updates').click();
    expect(await settings.autoUpdateBox.isChecked()).toBe(true);
    await expect.poll(() => storedAppState(win).autoUpdate).toBe(true);
  });
});

describe('the log row', () => {
  it('opens the log folder and leaves the screen as it is', async () => {
    const { win, settings } = await open();
    const logDir = await win.page.evaluate(() => window.api.app.getLogDirectory());
    await settings.logsRow.click();
    await expect.poll(() => win.app.openings()).toEqual([logDir]);
    expect(await win.page.evaluate(() => location.hash)).toBe('#/settings');
  });
});

describe('the update row of an installed build', () => {
  // Automatic checks are seeded as off, so a request that reaches the service comes from a click
  // in the test. The cache folder is placed beside the install marker of the service passed in.
  async function installed(service: UpdateService, merchantId: number | null) {
    return open({
      packaged: true,
      seed: { appStore: { merchantId, autoUpdate: false } },
      env: {
        KOVARA_PLATFORM_BASE_URL: service.baseUrl,
        KOVARA_UPDATER_CACHE_DIR: path.join(path.dirname(service.installMarker), 'cache'),
      },
    });
  }

  async function service(): Promise<UpdateService> {
    // The held download stays unfinished until `releaseDownload` is called, which gives the test a
    // stable moment to look at the progress texts and the bar.
    const started = await startUpdateService({ version: '2099.1.0', holdDownload: true });
    suite.cleanup(() => started.stop());
    return started;
  }

  it('walks check → offer → download with its bar → install', async () => {
    const update = await service();
    const { settings, win } = await installed(update, 7);
    const bar = settings.updateRow.locator('.ant-progress');
    expect(await settings.updateDescription.innerText()).toBe('Click to check if a new version is available');
    expect(await settings.updateButton().innerText()).toBe('Check for Updates');

    await settings.updateButton().click();
    await expect.poll(() => settings.updateDescription.innerText()).toBe('Version 2099.1.0 is available');
    expect(await settings.updateButton().innerText()).toBe('Download Update');

    await settings.updateButton().click();
    await expect.poll(() => settings.updateDescription.innerText()).toMatch(/^Downloading version 2099\.1\.0 \(\d+%\)$/);
    expect(await settings.updateButton().isDisabled()).toBe(true);
    expect(await settings.updateButton().innerText()).toMatch(/^Downloading \d+%$/);
    await bar.waitFor();

    update.releaseDownload();
    await expect.poll(() => settings.updateDescription.innerText()).toBe('Version 2099.1.0 is ready. Restart now to upgrade');
    expect(await bar.getAttribute('aria-valuenow')).toBe('100');
    expect(await settings.updateButton().innerText()).toBe('Install Now');
    await settings.updateButton().click();
    await win.app.exited;
    // The marker may appear only after the app has exited. Until then the read throws, and the
    // poll tries again.
    await expect.poll(() => readFileSync(update.installMarker, 'utf8').trim()).toBe('--restart');
  });

  it('without a merchant id keeps the check button enabled, but a click asks nothing', async () => {
    const update = await service();
    const { settings, win } = await installed(update, null);
    expect(await settings.updateButton().isEnabled()).toBe(true);
    await settings.updateButton().click();
    // Polling for zero requests would pass at once, so a fixed wait gives an unwanted request time
    // to arrive before the count is taken.
    await win.page.waitForTimeout(300);
    expect(update.control.requests).toHaveLength(0);
    expect(await settings.updateDescription.innerText()).toBe('Click to check if a new version is available');
  });
});
