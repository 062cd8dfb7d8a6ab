import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_INFO } from './build-info';

/**
 * The run flags and folders the back end reads throughout. Environment
 * settings exist for tests and trials: KOVARA_DEV ("1"/"0") forces
 * development mode on or off, KOVARA_PACKAGED="1" makes a run count as an
 * installed build, KOVARA_APP_DIR and KOVARA_USER_DATA_DIR move the
 * application's and the user's folders.
 */

function flag(name: string): boolean | undefined {
  const value = process.env[name]?.trim();
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  return undefined;
}

/** An installed build: update checks reach the network. */
export function isPackaged(): boolean {
  return flag('KOVARA_PACKAGED') ?? BUILD_INFO.packaged;
}

/** Development mode: the log goes to the console from debug. */
export function isDev(): boolean {
  return flag('KOVARA_DEV') ?? (!isPackaged() && process.env.NODE_ENV !== 'production');
}

/**
 * The folder of the application's executable: beside the runtime in an
 * installed build, the project folder (the one holding package.json) in a
 * run from source.
 */
export function appDir(): string {
  const override = process.env.KOVARA_APP_DIR?.trim();
  if (override) return path.resolve(override);
  if (BUILD_INFO.packaged) return path.dirname(process.execPath);
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, 'package.json'))) {
    const parent = path.dirname(dir);
    if (parent === dir) return process.cwd();
    dir = parent;
  }
  return dir;
}

/** The per-user data folder, named by the package name. */
export function userDataDir(): string {
  const override = process.env.KOVARA_USER_DATA_DIR?.trim();
  if (override) return path.resolve(override);
  return path.join(systemDataDir(), BUILD_INFO.name);
}

/** The per-user application-data folder of the system. */
export function systemDataDir(): string {
  const home = os.homedir();
  if (process.platform === 'win32') return process.env.APPDATA || path.join(home, 'AppData', 'Roaming');
  if (process.platform === 'darwin') return path.join(home, 'Library', 'Application Support');
  return process.env.XDG_CONFIG_HOME || path.join(home, '.config');
}
