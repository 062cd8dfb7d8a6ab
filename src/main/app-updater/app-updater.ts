import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { EventEmitter } from 'node:events';
import type { DownloadProgress, UpdateInfo } from '../../shared/updater';
import { installedInstaller, pendingDir, updaterCacheDir } from './cache';
import { downloadInstaller } from './download';
import { fetchReleaseDescription, isNewerVersion, selectInstaller, type ReleaseInstaller } from './feed';
import { launchInstaller } from './installer';
import { isVerified, verifyFile } from './verify';

/**
 * The application updater: reads the generic feed, downloads the offered
 * installer (differentially when it can) into the cache folder, verifies
 * it, and starts it on demand or when the application quits.
 */

export interface AppUpdaterEvents {
  'checking-for-update': [];
  'update-available': [info: UpdateInfo];
  'update-not-available': [info: UpdateInfo | null];
  'download-progress': [progress: DownloadProgress];
  'update-downloaded': [info: UpdateInfo];
  error: [error: Error];
}

/** Where the updater's own lines go, one text each, at their level. */
export interface UpdaterLogger {
  debug(line: string): void;
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

export interface AppUpdaterOptions {
  currentVersion: string;
  logger: UpdaterLogger;
  cacheDir?: string;
}

interface Release {
  info: UpdateInfo;
  installer: ReleaseInstaller;
}

export class AppUpdater extends EventEmitter<AppUpdaterEvents> {
  /** A check never downloads: downloads start only through `downloadUpdate`. */
  autoInstallOnAppQuit = true;
  private feedUrl: string | undefined;
  private available: Release | undefined;
  private downloaded: (Release & { file: string }) | undefined;
  private installStarted = false;
  private readonly cacheDir: string;

  constructor(private readonly options: AppUpdaterOptions) {
    super();
    this.cacheDir = options.cacheDir ?? updaterCacheDir();
  }

  setFeedURL(feedUrl: string): void {
    this.feedUrl = feedUrl;
  }

  /** Reads the feed; answers the release description when it offers a newer version, else null. */
  async checkForUpdates(): Promise<UpdateInfo | null> {
    return this.reporting(async () => {
      if (!this.feedUrl) throw new Error('No update feed is set');
      this.emit('checking-for-update');
      this.options.logger.info('Checking for update');
      const info = await fetchReleaseDescription(this.feedUrl);
      if (!isNewerVersion(info.version, this.options.currentVersion)) {
        this.available = undefined;
        this.options.logger.info(`Update for version ${this.options.currentVersion} is not available (latest version: ${info.version})`);
        this.emit('update-not-available', info);
        return null;
      }
      this.available = { info, installer: selectInstaller(info, this.feedUrl) };
      this.options.logger.info(`Found version ${info.version} (url: ${this.available.installer.url.href})`);
      this.emit('update-available', info);
      return info;
    });
  }

  /**
   * Downloads the release that the last check found into
   * "<cache>/pending/<installer>", verified against the feed's sha512 and
   * size; a file that fails the check is deleted. Answers its path.
   */
  async downloadUpdate(): Promise<string> {
    return this.reporting(async () => {
      const release = this.available;
      if (!release) throw new Error('No update is available to download: check for updates first');
      const kept = this.downloaded;
      if (kept?.info.version === release.info.version && (await isVerified(kept.file, kept.installer))) {
        this.emit('update-downloaded', release.info);
        return kept.file;
      }
      this.downloaded = undefined;
      const folder = pendingDir(this.cacheDir);
      await rm(folder, { recursive: true, force: true });
      await mkdir(folder, { recursive: true });
      const file = path.join(folder, release.installer.fileName);
      const partial = `${file}.partial`;
      this.options.logger.info(`Downloading update from ${release.installer.url.href}`);
      const request = {
        installer: release.installer,
        target: partial,
        installed: installedInstaller(this.cacheDir),
        onProgress: (progress: DownloadProgress) => this.emit('download-progress', progress),
        log: (line: string) => this.options.logger.info(line),
      };
      try {
        let outcome = await downloadInstaller(request);
        try {
          await verifyFile(partial, release.installer);
        } catch (error) {
          if (!outcome.differential) throw error;
          // Blocks copied from a damaged installed installer would fail every retry: fetch it whole once.
          this.options.logger.warn(`Differential result failed verification (${(error as Error).message}), downloading the whole installer`);
          outcome = await downloadInstaller(request, true);
          await verifyFile(partial, release.installer);
        }
        await rename(partial, file);
        this.options.logger.info(
          `New version ${release.info.version} has been downloaded to ${file} (${outcome.differential ? 'differential' : 'whole'}, ${outcome.fetchedBytes} bytes fetched)`,
        );
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
      this.downloaded = { ...release, file };
      this.emit('update-downloaded', release.info);
      return file;
    });
  }

  isDownloaded(): boolean {
    return this.downloaded !== undefined;
  }

  /** Starts the downloaded installer once; false when there is none or it already started. */
  async quitAndInstall(silent: boolean): Promise<boolean> {
    if (!this.downloaded || this.installStarted) return false;
    this.installStarted = true;
    this.options.logger.info(`Starting the installer ${this.downloaded.file}${silent ? ' silently' : ''}`);
    try {
      await launchInstaller(this.downloaded.file, silent);
      return true;
    } catch (error) {
      this.installStarted = false;
      this.options.logger.error(`Cannot start the installer: ${(error as Error).message}`);
      return false;
    }
  }

  /** At quit: the downloaded update installs silently unless an install already started. */
  installOnQuit(): Promise<boolean> {
    if (!this.autoInstallOnAppQuit) return Promise.resolve(false);
    return this.quitAndInstall(true);
  }

  private async reporting<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (thrown) {
      const error = thrown instanceof Error ? thrown : new Error(String(thrown));
      if (this.listenerCount('error') > 0) this.emit('error', error);
      throw error;
    }
  }
}
