import os from 'node:os';
import path from 'node:path';
import { BUILD_INFO } from '../shell/build-info';
import { installerExtension } from './feed';

/**
 * The updater's cache folder, "<package name>-updater" in the system's
 * per-user cache (KOVARA_UPDATER_CACHE_DIR moves it, for tests). The installed
 * release keeps its own installer and blockmap there, as the base of the next
 * differential download; downloads go to its "pending" folder.
 */
export function updaterCacheDir(): string {
  const override = process.env.KOVARA_UPDATER_CACHE_DIR?.trim();
  if (override) return path.resolve(override);
  const home = os.homedir();
  const name = `${BUILD_INFO.name}-updater`;
  if (process.platform === 'win32') return path.join(process.env.LOCALAPPDATA || path.join(home, 'AppData', 'Local'), name);
  if (process.platform === 'darwin') return path.join(home, 'Library', 'Caches', name);
  return path.join(process.env.XDG_CACHE_HOME || path.join(home, '.cache'), name);
}

/** The installed release's own installer and blockmap. */
export function installedInstaller(cacheDir = updaterCacheDir()): { file: string; blockmap: string } {
  const file = path.join(cacheDir, `installer.${installerExtension()}`);
  return { file, blockmap: `${file}.blockmap` };
}

export function pendingDir(cacheDir = updaterCacheDir()): string {
  return path.join(cacheDir, 'pending');
}
