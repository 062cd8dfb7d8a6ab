/*
 * Runs the updater with small generated installers, so no release has to be packaged. Each trial
 * builds its own folder, feed, control service, application and page; checkAndDownload then takes
 * the shared first half, from the check to the end of the download. The tests differ in what
 * follows: an explicit install, a quit with the update waiting, or a release whose hash does not
 * match. The results are read from the feed's request list and byte count, the marker file, and
 * the log files or process output.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startApp, type AppProcess } from '../support/app-process';
import { browserSuite } from '../support/browser-suite';
import { startFeedServer, type FeedServer } from '../support/feed-server';
import { payload, testInstaller, writeInstalledInstaller, writeRelease } from '../support/release-folder';
import { tempDir } from '../support/temp';
import { startControlService, type ControlService } from '../support/update-control-service';

/**
 * The installed back end against a local update-control service and feed:
 * check, download (differential against the installed installer), and the
 * installer started on demand or at quit. The test installer only records
 * the arguments it was started with.
 */

const suite = browserSuite();

/**
 * What a test needs after setup. The marker is the file the test installer writes its arguments
 * to, so its absence means that no installer ran. installerSize is the size of the new installer,
 * against which the fetched bytes are measured.
 */
interface Trial {
  app: AppProcess;
  context: BrowserContext;
  page: Page;
  feed: FeedServer;
  control: ControlService;
  marker: string;
  installerSize: number;
}

/**
 * dev is true unless a test says otherwise. The tests that read log files pass false, while the
 * one with the wrong hash keeps the default and reads the process output.
 */
async function trial(options: { tampered?: boolean; dev?: boolean } = {}): Promise<Trial> {
  const temp = tempDir('kovara-update-trial-');
  suite.cleanup(temp.cleanup);
  const marker = path.join(temp.dir, 'installed.txt');
  const cacheDir = path.join(temp.dir, 'cache');
  const common = payload(3_000_000);
  await writeInstalledInstaller(cacheDir, testInstaller(marker, common));
  // The new payload is the old one with 20,000 bytes inserted after the first 1,500,000, which
  // makes 3,020,000. Everything behind the insertion is shifted, so the download stays small only
  // if unchanged parts are found at their new positions.
  const newBytes = testInstaller(marker, Buffer.concat([common.subarray(0, 1_500_000), payload(20_000), common.subarray(1_500_000)]));
  // 86 characters and two padding signs make 88, the length of a base64 sha512, so the value has
  // the right form and fails only in the comparison.
  await writeRelease(path.join(temp.dir, 'dist'), '2099.1.0', newBytes, options.tampered ? { sha512: `${'C'.repeat(86)}==` } : {});
  const feed = await startFeedServer(path.join(temp.dir, 'dist'), { ranges: true });
  const control = await startControlService();
  // The answer needs the feed's address, so the feed starts first; it is set before the
  // application starts and can check.
  control.answer({ updateType: 'OPTIONAL', download: { feedUrl: feed.url } });
  suite.cleanup(() => feed.close(), () => control.close());
  const app = await startApp({
    packaged: true,
    dev: options.dev ?? true,
    env: { KOVARA_PLATFORM_BASE_URL: control.url, KOVARA_UPDATER_CACHE_DIR: cacheDir, FORCE_COLOR: '0' },
  });
  suite.cleanup(() => app.stop());
  const context = await suite.browser.newContext();
  const page = await context.newPage();
  await page.goto(app.bootUrl);
  // Waits for the bridge itself, since the calls that follow would fail on a page that does not
  // have it yet.
  await page.waitForFunction(() => typeof window.api?.updater?.check === 'function');
  return { app, context, page, feed, control, marker, installerSize: newBytes.length };
}

/**
 * The listener is registered before the check, so the list holds the statuses from the check on.
 * The list lives on the page's window, where a test can read it later; a navigation would lose it.
 */
async function checkAndDownload(t: Trial): Promise<boolean> {
  await t.page.evaluate(() => {
    (window as unknown as { statuses: string[] }).statuses = [];
    window.api.updater.onStatus((status) => (window as unknown as { statuses: string[] }).statuses.push(status));
  });
  const info = await t.page.evaluate(() => window.api.updater.check(1));
  expect(info?.version).toBe('2099.1.0');
  // The check alone leaves the progress at 0: nothing is fetched until download() is called.
  expect(await t.page.evaluate(() => window.api.updater.getStatus())).toEqual({ status: 'available', version: '2099.1.0', progress: 0 });
  return t.page.evaluate(() => window.api.updater.download());
}

/** The production log's messages, once the process has ended. */
function loggedMessages(t: Trial): string[] {
  const dir = path.join(t.app.appDir, 'logs');
  // Each line of a log file is one JSON record. The text after the last line break is empty, and
  // JSON.parse would throw on it, hence the filter.
  return readdirSync(dir).flatMap((file) =>
    readFileSync(path.join(dir, file), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => (JSON.parse(line) as { msg: string }).msg),
  );
}

/**
 * Keeps only requests with one closed range, such as one ending in " bytes=0-1023"; a full
 * download has no such ending and is left out.
 */
const ranged = (t: Trial) => t.feed.requests.filter((request) => / bytes=\d+-\d+$/.test(request));

describe.skipIf(process.platform === 'win32')('self-update of the installed back end', () => {
  it('downloads differentially and, on demand, starts the installer to restart and quits, with the log still open', async () => {
    const t = await trial({ dev: false });
    const before = t.feed.bytesSent();
    expect(await checkAndDownload(t)).toBe(true);
    const fetched = t.feed.bytesSent() - before;
    expect(ranged(t).length).toBeGreaterThan(0);
    // The inserted bytes are under one percent of the payload; the limit of a quarter leaves room
    // for whole blocks around the change and for the release description.
    expect(fetched).toBeLessThan(t.installerSize / 4);
    expect(await t.page.evaluate(() => window.api.updater.getStatus())).toEqual({ status: 'downloaded', version: '2099.1.0', progress: 100 });
    // Only the last two are compared, because the check and the progress reports put a varying
    // number of statuses before them.
    expect(await t.page.evaluate(() => (window as unknown as { statuses: string[] }).statuses.slice(-2))).toEqual(['downloading', 'downloaded']);
    await t.page.evaluate(() => window.api.updater.install());
    expect(await t.app.exited).toBe(0);
    expect(readFileSync(t.marker, 'utf8').trim()).toBe('--restart');
    const messages = loggedMessages(t);
    expect(messages).toContain('Installing update and restarting...');
    expect(messages).toContainEqual(expect.stringMatching(/^Starting the installer /));
    expect(messages).toContainEqual(expect.stringMatching(/^New version 2099\.1\.0 has been downloaded .*differential/));
  });

  it('installs silently when the application quits with a downloaded update, after the log has ended', async () => {
    const t = await trial({ dev: false });
    expect(await checkAndDownload(t)).toBe(true);
    // Closes the only page, which makes the application quit without a call to install().
    await t.context.close();
    expect(await t.app.exited).toBe(0);
    // The installer may still be working after the application's exit, so the marker gets up to
    // 100 waits of 50 ms, five seconds. If it never appears, the read below throws and fails the
    // test.
    for (let i = 0; i < 100 && !existsSync(t.marker); i++) await new Promise((resolve) => setTimeout(resolve, 50));
    expect(readFileSync(t.marker, 'utf8').trim()).toBe('--silent');
    const messages = loggedMessages(t);
    expect(messages).toContain('Update downloaded, will install on quit or on manual trigger');
    expect(messages).not.toContain('Installing update and restarting...');
    expect(messages).not.toContainEqual(expect.stringMatching(/^Starting the installer /));
  });

  it('never runs a tampered installer', async () => {
    const t = await trial({ tampered: true });
    expect(await checkAndDownload(t)).toBe(false);
    expect(await t.page.evaluate(() => window.api.updater.getStatus())).toMatchObject({ status: 'error' });
    const output = t.app.output();
    expect(output).toContain('sha512 checksum mismatch');
    // The two position checks fix the start order: the updater is ready after the application
    // starts and before its window is created.
    expect(output.indexOf('Updater initialized')).toBeGreaterThan(output.indexOf('App starting'));
    expect(output.indexOf('Updater initialized')).toBeLessThan(output.indexOf('Window created'));
    // Tries both ways to an installer, the explicit call and then the quit; neither may start the
    // rejected one.
    await t.page.evaluate(() => window.api.updater.install());
    await t.context.close();
    expect(await t.app.exited).toBe(0);
    // A wrongly started installer would need a moment to write its marker.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(existsSync(t.marker)).toBe(false);
  });
});
