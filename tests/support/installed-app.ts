import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_ARTIFACT_NAME } from '../../scripts/package/options';
import { artifactFileName } from '../../scripts/package/target';

/**
 * Installed builds for whole-cycle tests: a release packaged by the
 * packager, a "machine" of temporary folders to install it into (install
 * folder, updater cache, data home, user data), and what an installation
 * shows from outside (its version, its running processes, its log).
 */

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const PACKAGE_NAME = 'kovara-merchant-data-importer';

export interface PackagedVersion {
  version: string;
  distDir: string;
  installer: string;
}

/** Runs the packager for `version` into `distDir` (the test run has type-checked already). */
export function packageVersion(version: string, distDir: string): Promise<PackagedVersion> {
  return new Promise((resolve, reject) => {
    const tsx = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    const child = spawn(process.execPath, [tsx, 'scripts/package/index.ts', '--version', version, '--dist', distDir], {
      cwd: ROOT,
      env: { ...process.env, KOVARA_SKIP_TYPECHECK: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`Packaging ${version} ended with ${code}:\n${output}`));
      resolve({ version, distDir, installer: path.join(distDir, artifactFileName(DEFAULT_ARTIFACT_NAME, version, 'run')) });
    });
  });
}

export interface Machine {
  installDir: string;
  cacheDir: string;
  userDataDir: string;
  /** The settings that put the installation, cache and menu entry into this machine's folders. */
  env: Record<string, string>;
  launcher: string;
}

export function machine(root: string): Machine {
  const installDir = path.join(root, 'apps', PACKAGE_NAME);
  const cacheDir = path.join(root, 'cache', `${PACKAGE_NAME}-updater`);
  const userDataDir = path.join(root, 'config', PACKAGE_NAME);
  mkdirSync(root, { recursive: true });
  return {
    installDir,
    cacheDir,
    userDataDir,
    launcher: path.join(installDir, PACKAGE_NAME),
    env: {
      KOVARA_INSTALL_DIR: installDir,
      KOVARA_UPDATER_CACHE_DIR: cacheDir,
      XDG_DATA_HOME: path.join(root, 'data'),
      DISPLAY: '',
      WAYLAND_DISPLAY: '',
    },
  };
}

/** Installs a release silently, as a first install by hand would (less its window). */
export function install(release: PackagedVersion, target: Machine): void {
  const result = spawnSync('sh', [release.installer, '--silent'], { env: { ...process.env, ...target.env }, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`Installing ${release.version} ended with ${result.status}: ${result.stderr}`);
}

/** The version of the installed application folder, or undefined while there is none. */
export function installedVersion(target: Machine): string | undefined {
  try {
    return JSON.parse(readFileSync(path.join(target.installDir, 'app', 'package.json'), 'utf8')).version;
  } catch {
    return undefined;
  }
}

/** Process ids that run the installation's runtime. */
export function runningProcesses(target: Machine): number[] {
  const runtime = path.join(target.installDir, 'node');
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        return readlinkSync(`/proc/${pid}/exe`).replace(/ \(deleted\)$/, '') === runtime;
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** The versions that wrote "App starting" into the installation's log, in order. */
export function startedVersions(target: Machine): string[] {
  const dir = path.join(target.installDir, 'logs');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.startsWith('app'))
    .sort()
    .flatMap((name) => readFileSync(path.join(dir, name), 'utf8').split('\n'))
    .flatMap((line) => {
      try {
        const record = JSON.parse(line) as { msg?: string; version?: string };
        return record.msg === 'App starting' && record.version ? [record.version] : [];
      } catch {
        return [];
      }
    });
}

export async function until<T>(probe: () => T | undefined | false, what: string, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
