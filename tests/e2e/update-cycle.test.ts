/*
 * Judges each update by what it leaves on disk and in the process list: the installed version, the
 * versions started, the cached installers and the bytes the feed sent. The two packaged releases,
 * both feeds, the control service and the browser are set up once and shared, while each test
 * installs A on a machine folder of its own. The control service holds one answer at a time, which
 * startInstalledA sets to the feed of the current test, so the tests must run one after the other.
 * Machines and applications are collected in lists for the final cleanup.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse, stringify } from 'yaml';
import { startApp, type AppProcess } from '../support/app-process';
import { launchBrowser } from '../support/browser';
import { startFeedServer, type FeedServer } from '../support/feed-server';
import {
  install,
  installedVersion,
  machine,
  packageVersion,
  runningProcesses,
  startedVersions,
  until,
  type Machine,
  type PackagedVersion,
} from '../support/installed-app';
import { openAppPage } from '../pages/open-page';
import { tempDir } from '../support/temp';
import { startControlService, type ControlService } from '../support/update-control-service';

/**
 * The whole update cycle on this machine: release A is packaged and
 * installed, release B packaged and served from a local feed that the local
 * update-control service names; the installed A checks, downloads B
 * differentially against its own installer, and installs it on demand (A
 * quits, B starts) or silently at quit (nothing starts). A feed whose sha512
 * does not match never gets its installer run.
 */

const A = '2026.12.1';
const B = '2026.12.2';
const work = tempDir('kovara-update-cycle-');
let releaseA: PackagedVersion;
let releaseB: PackagedVersion;
let control: ControlService;
let feed: FeedServer;
let tamperedFeed: FeedServer;
let browser: Browser;
const machines: Machine[] = [];
const apps: AppProcess[] = [];

// The ten-minute limit covers packaging two full releases before the first test starts.
beforeAll(async () => {
  // One after the other: the page build allows one run per project at a time.
  releaseA = await packageVersion(A, path.join(work.dir, 'dist-a'));
  releaseB = await packageVersion(B, path.join(work.dir, 'dist-b'));
  feed = await startFeedServer(releaseB.distDir, { ranges: true });
  tamperedFeed = await startFeedServer(tamperedCopy(releaseB.distDir, path.join(work.dir, 'dist-tampered')), { ranges: true });
  control = await startControlService();
  browser = await launchBrowser();
}, 600_000);

// The order matters: the applications stop first, then processes the test did not start itself,
// then the servers, and the work folder goes last because the feeds serve files from it.
afterAll(async () => {
  await browser?.close();
  await Promise.all(apps.map((app) => app.stop()));
  // The releases that the installers started again.
  for (const target of machines) for (const pid of runningProcesses(target)) process.kill(pid, 'SIGTERM');
  await Promise.all([feed?.close(), tamperedFeed?.close(), control?.close()]);
  work.cleanup();
});

/** B's release folder with a release description whose sha512 belongs to other bytes. */
function tamperedCopy(from: string, to: string): string {
  // The target must not exist yet, or mkdirSync throws, and its parent must. The copy handles
  // plain files only, so the release folder has to be flat.
  mkdirSync(to);
  for (const name of readdirSync(from)) copyFileSync(path.join(from, name), path.join(to, name));
  const description = parse(readFileSync(path.join(to, 'latest-linux.yml'), 'utf8'));
  // A real sha512 of different content: its form is valid, so only the comparison with the
  // downloaded bytes can fail.
  const wrong = createHash('sha512').update('other bytes').digest('base64');
  description.sha512 = wrong;
  // The description states the hash at the top level and again for its file; both are changed so
  // that neither still matches the installer.
  description.files[0].sha512 = wrong;
  writeFileSync(path.join(to, 'latest-linux.yml'), stringify(description));
  return to;
}

/** A fresh machine with A installed, A running as installed, and its window's page. */
async function startInstalledA(feedUrl: string): Promise<{ target: Machine; app: AppProcess; page: Page }> {
  // The number is taken before the push, so the first machine gets machine-1 and the second
  // machine-2, and no two tests share an installation or a cache.
  const target = machine(path.join(work.dir, `machine-${machines.length + 1}`));
  machines.push(target);
  install(releaseA, target);
  // Set before the application starts, so that even its earliest check is answered with this
  // test's feed.
  control.answer({ updateType: 'OPTIONAL', download: { feedUrl } });
  const app = await startApp({
    launcher: target.launcher,
    userDataDir: target.userDataDir,
    env: { ...target.env, KOVARA_PLATFORM_BASE_URL: control.url },
  });
  apps.push(app);
  const page = await openAppPage(browser, app.bootUrl);
  return { target, app, page };
}

/**
 * Only the version is handed back from the check, and it is undefined when nothing is offered. A
 * failed download shows as false and not as an exception, which the test with the wrong hash
 * relies on.
 */
async function checkAndDownload(page: Page): Promise<{ offered: string | undefined; downloaded: boolean }> {
  const offered = await page.evaluate(() => window.api.updater.check(7).then((info) => info?.version));
  const downloaded = await page.evaluate(() => window.api.updater.download());
  return { offered, downloaded };
}

const installerBytes = (file: string) => readFileSync(file);

describe('the update cycle of an installed build', () => {
  it('checks, downloads only what changed, installs on demand, and B starts in place of A', async () => {
    const { target, app, page } = await startInstalledA(feed.url);
    expect(await page.evaluate(() => window.api.app.getVersion())).toBe(A);
    // The spreadsheet reader's worker and its packages load from the installed, pruned packages.
    const sheet = await page.evaluate(() =>
      window.api.excel.parseBuffer(new TextEncoder().encode('code,name\nA1,Tea\n'), 'codes.csv').then((data) => data.sheets[0]),
    );
    // The text has a header line and one row, and only the row counts as data.
    expect(sheet.data).toHaveLength(1);
    // The feed is shared and its counter keeps growing, so the cost of this update is the
    // difference from here on.
    const sentBefore = feed.bytesSent();

    const { offered, downloaded } = await checkAndDownload(page);
    expect(offered).toBe(B);
    expect(downloaded).toBe(true);
    expect(await page.evaluate(() => window.api.updater.getStatus())).toEqual({ status: 'downloaded', version: B, progress: 100 });

    const size = installerBytes(releaseB.installer).length;
    const fetched = feed.bytesSent() - sentBefore;
    const installerName = path.basename(releaseB.installer);
    // Matches request lines with a range and also the bare form without one. A full download would
    // appear in the bare form, and it has to be in the list for the range check below to fail on
    // it.
    const installerRequests = feed.requests.filter((line) => line.startsWith(`GET /${installerName} `) || line === `GET /${installerName}`);
    console.log(`differential download: ${fetched} of ${size} bytes (${((100 * fetched) / size).toFixed(2)} %) in ${installerRequests.length} range requests`);
    expect(installerRequests.length).toBeGreaterThan(0);
    expect(installerRequests.every((line) => / bytes=\d+-\d+$/.test(line))).toBe(true);
    // The count includes all that the feed sent since the check, the release description too. For
    // an installer of 100 MB it would have to stay under 10 MB.
    expect(fetched).toBeLessThan(size / 10);
    const pending = path.join(target.cacheDir, 'pending', installerName);
    // The file was put together from old and fetched parts, so it must equal B's installer byte
    // for byte.
    expect(installerBytes(pending).equals(installerBytes(releaseB.installer))).toBe(true);

    await page.evaluate(() => window.api.updater.install());
    await app.exited;
    await until(() => startedVersions(target).includes(B), 'B to start');
    // The whole list is compared: A started once, then B once, with no further start of either.
    expect(startedVersions(target)).toEqual([A, B]);
    expect(installedVersion(target)).toBe(B);
    // One process means that A is gone and B is running.
    expect(runningProcesses(target)).toHaveLength(1);
    // B's own installer is now the base of the next differential download.
    expect(installerBytes(path.join(target.cacheDir, 'installer.run')).equals(installerBytes(releaseB.installer))).toBe(true);
  });

  it('installs a downloaded update silently when A quits, and starts nothing', async () => {
    const { target, app, page } = await startInstalledA(feed.url);
    expect(await checkAndDownload(page)).toEqual({ offered: B, downloaded: true });

    // Closing the page makes the application quit. install() is not called, so the update can come
    // only from the quit.
    await page.close();
    await app.exited;
    await until(() => installedVersion(target) === B, 'B to be installed');
    // B is already installed here; the three seconds give a wrongly started application time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(runningProcesses(target)).toEqual([]);
    expect(startedVersions(target)).toEqual([A]);
  });

  it('never runs an installer whose sha512 does not match the feed', async () => {
    const { target, app, page } = await startInstalledA(tamperedFeed.url);
    // The offer still names B, because the check does not look at the installer's bytes; the
    // mismatch shows only in the download.
    expect(await checkAndDownload(page)).toEqual({ offered: B, downloaded: false });
    expect(await page.evaluate(() => window.api.updater.getStatus())).toMatchObject({ status: 'error' });
    expect(readdirSync(path.join(target.cacheDir, 'pending'))).toEqual([]);

    await page.evaluate(() => window.api.updater.install());
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // With nothing valid downloaded, install() must not end the application either; exitCode stays
    // null while the process runs.
    expect(app.child.exitCode).toBeNull();

    // Quitting is the second way an installer could start, so it is tried as well before the
    // version is checked.
    await page.close();
    await app.exited;
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(installedVersion(target)).toBe(A);
    expect(runningProcesses(target)).toEqual([]);
    expect(existsSync(path.join(target.installDir, 'app', 'out'))).toBe(true);
  });
});
