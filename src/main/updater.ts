import type { DownloadProgress, UpdateInfo, UpdateSnapshot, UpdateStatus } from '../shared/updater';
import { AppUpdater } from './app-updater/app-updater';
import { ipc, sendToRenderer } from './ipc';
import { log } from './logger';
import { checkPlatformUpdate, PLATFORM_BASE_URL } from './platform-update';
import { app } from './shell/app';
import { BUILD_INFO } from './shell/build-info';
import { isDev, isPackaged } from './shell/flags';

/**
 * The update state and its flow: a check asks the update-control service and
 * then the feed it names; a download runs only when the page asks for it; the
 * install runs on demand (quit, install, start again) or silently at quit.
 * Every change of the state is pushed to the open pages.
 */

/** The back end's one update state; never persisted, "idle" at every launch. */
export let snapshot: UpdateSnapshot = { status: 'idle', version: null, progress: 0 };

let checkPromise: Promise<UpdateInfo | null> | undefined;
let downloadPromise: Promise<boolean> | undefined;
let installRequested = false;

export const appUpdater = new AppUpdater({
  currentVersion: BUILD_INFO.version,
  logger: {
    debug: (line) => log.debug(line),
    info: (line) => log.info(line),
    warn: (line) => log.warn(line),
    error: (line) => log.error(line),
  },
});

const PROGRESS_RESETTING: UpdateStatus[] = ['checking', 'available', 'not-available'];

function pushStatus(): void {
  if (snapshot.version) sendToRenderer('updater.status', snapshot.status, { version: snapshot.version });
  else sendToRenderer('updater.status', snapshot.status);
}

/** Replaces the state (progress back to 0 while checking or offering) and pushes the status. */
export function setUpdateStatus(status: UpdateStatus, version: string | null = snapshot.version): void {
  snapshot = { status, version, progress: PROGRESS_RESETTING.includes(status) ? 0 : snapshot.progress };
  pushStatus();
}

function failureText(error: unknown): string {
  return String(error);
}

/** A merchant id the page sent; anything but a positive whole number counts as none. */
function merchantIdOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/**
 * Asks whether a release is meant for this merchant. Never fails: answers
 * the release description the feed offers, or null.
 */
export function checkForUpdate(merchantIdArg?: unknown): Promise<UpdateInfo | null> {
  if (!isPackaged()) {
    setUpdateStatus('not-available', null);
    return Promise.resolve(null);
  }
  const merchantId = merchantIdOf(merchantIdArg);
  if (merchantId === undefined) {
    log.debug('Updater check skipped: no merchantId');
    setUpdateStatus('not-available', null);
    return Promise.resolve(null);
  }
  // A periodic check must not disturb a download that runs or is done.
  if (snapshot.status === 'downloading' || snapshot.status === 'downloaded') return Promise.resolve(null);
  checkPromise ??= runCheck(merchantId).finally(() => {
    checkPromise = undefined;
  });
  return checkPromise;
}

async function runCheck(merchantId: number): Promise<UpdateInfo | null> {
  try {
    setUpdateStatus('checking', null);
    const decision = await checkPlatformUpdate(merchantId);
    const feedUrl = decision?.download?.feedUrl;
    if (!decision || decision.updateType === 'NONE' || typeof feedUrl !== 'string' || feedUrl.trim() === '') {
      setUpdateStatus('not-available', null);
      return null;
    }
    appUpdater.setFeedURL(feedUrl.trim());
    return await appUpdater.checkForUpdates();
  } catch (error) {
    log.error('Check for updates failed', { error: failureText(error) });
    setUpdateStatus('error');
    return null;
  }
}

/** Downloads the release the last check found. Never fails: true once it is downloaded. */
export function downloadUpdate(): Promise<boolean> {
  if (!isPackaged()) return Promise.resolve(false);
  if (snapshot.status === 'downloaded') return Promise.resolve(true);
  downloadPromise ??= runDownload().finally(() => {
    downloadPromise = undefined;
  });
  return downloadPromise;
}

async function runDownload(): Promise<boolean> {
  try {
    setUpdateStatus('downloading');
    await appUpdater.downloadUpdate();
    return true;
  } catch (error) {
    log.error('Download update failed', { error: failureText(error) });
    setUpdateStatus('error');
    return false;
  }
}

/**
 * With a downloaded update: on the next turn (after the answer has gone
 * out) starts the installer, which shows its progress and starts the
 * application again, and quits. In any other status: nothing.
 */
export function install(): void {
  if (snapshot.status !== 'downloaded' || installRequested) return;
  installRequested = true;
  log.info('Installing update and restarting...');
  setImmediate(() => void installNow());
}

async function installNow(): Promise<void> {
  // The installer starts while the log is still open, so its records are kept.
  if (!(await appUpdater.quitAndInstall(false))) {
    installRequested = false;
    setUpdateStatus('error');
    return;
  }
  app.removeAllListeners('window-all-closed');
  await app.quit();
}

function onProgress(progress: DownloadProgress): void {
  snapshot = { status: 'downloading', version: snapshot.version, progress: Math.round(progress.percent) };
  sendToRenderer('updater.progress', progress);
  pushStatus();
}

function subscribeToUpdater(): void {
  appUpdater.on('checking-for-update', () => setUpdateStatus('checking', null));
  appUpdater.on('update-available', (info) => {
    log.info('Event: update-available', { version: info.version });
    setUpdateStatus('available', info.version);
  });
  appUpdater.on('update-not-available', () => setUpdateStatus('not-available', null));
  appUpdater.on('download-progress', onProgress);
  appUpdater.on('update-downloaded', (info) => {
    log.info('Update downloaded, will install on quit or on manual trigger');
    snapshot = { status: 'downloaded', version: info.version, progress: 100 };
    pushStatus();
  });
  appUpdater.on('error', (error) => {
    log.error('Updater error', { message: error.message });
    setUpdateStatus('error');
  });
}

/** Configures the updater and registers the `updater` section of the bridge. */
export async function registerUpdaterHandlers(): Promise<void> {
  appUpdater.autoInstallOnAppQuit = true;
  log.info('Updater initialized', { isDev: isDev(), appVersion: BUILD_INFO.version, platformBaseUrl: PLATFORM_BASE_URL });
  ipc.handle('updater.getStatus', () => ({ ...snapshot }));
  ipc.handle('updater.check', (_ctx, merchantId) => checkForUpdate(merchantId));
  ipc.handle('updater.download', () => downloadUpdate());
  ipc.handle('updater.install', () => install());
  subscribeToUpdater();
  // Runs after the log writer has ended: the silent install's records are dropped, as intended.
  app.on('quit', async () => {
    await appUpdater.installOnQuit();
  });
}
