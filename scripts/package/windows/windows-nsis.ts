/*
 * Builds the Windows installer from an assembled application folder and offers that build as a
 * package target. The folder is staged for Windows, the launcher and icon are added, and a
 * generated script is handed to makensis. Everything temporary lives in the output folder, and the
 * installer gets its final name only after makensis succeeds. The cache folder and the launcher
 * step can be replaced through the options.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { artifactFileName, type PackageTarget, type TargetInput } from '../target';
import { pngToIco } from './icon';
import { buildLauncher, LAUNCH_SCRIPT } from './launcher';
import { nsisScript } from './nsis-script';
import { stageWindowsApp, type LockFile } from './windows-app';
import { windowsRuntimeExe } from './windows-runtime';

const ROOT = path.resolve(import.meta.dirname, '..', '..', '..');

export interface WindowsNsisOptions {
  /** Where the Windows runtime and packages are kept between runs. */
  cacheDir?: string;
  /** Writes the installed application's executable; by default the launcher made from the Windows runtime. */
  writeLauncher?: (outFile: string) => Promise<void>;
}

function makensis(script: string): void {
  const result = spawnSync('makensis', ['-V2', '-INPUTCHARSET', 'UTF8', script], { stdio: 'inherit' });
  // This check comes first because a program that cannot be started has no exit status, and the
  // message below would only say "none".
  if (result.error) throw new Error(`makensis could not be started (apt-get install nsis): ${result.error.message}`);
  if (result.status !== 0) throw new Error(`makensis ended with status ${result.status ?? 'none'}`);
}

async function buildInstaller(input: TargetInput, cacheDir: string, writeLauncher: (outFile: string) => Promise<void>): Promise<string> {
  const { appDir, outDir, names, version } = input;
  const installerPath = path.join(outDir, artifactFileName(names.artifactName, version, 'exe'));
  // makensis writes under this name, so a failed run leaves an earlier finished installer
  // untouched.
  const partial = `${installerPath}.partial`;
  await mkdir(outDir, { recursive: true });
  const work = await mkdtemp(path.join(outDir, '.windows-'));
  try {
    const stageDir = path.join(work, 'app');
    const lock = JSON.parse(await readFile(path.join(ROOT, 'package-lock.json'), 'utf8')) as LockFile;
    await stageWindowsApp({ appDir, stageDir, lock, cacheDir });
    // The launcher executable looks for exactly app/launch.cjs beside itself, so this name must
    // match the one in its embedded script.
    await writeFile(path.join(stageDir, 'launch.cjs'), LAUNCH_SCRIPT);
    const iconFile = path.join(stageDir, 'resources', 'icon.ico');
    // The icon is written into the staged folder because the installed shortcut points to it
    // there; it must exist before makensis runs, which also uses it for the installer itself.
    await writeFile(iconFile, pngToIco(await readFile(path.join(stageDir, 'resources', 'icon.png'))));

    const launcherFile = path.join(work, 'launcher.exe');
    await writeLauncher(launcherFile);

    const script = path.join(work, 'installer.nsi');
    await writeFile(script, nsisScript({ names, version, outFile: partial, launcherFile, appDir: stageDir, iconFile }));
    makensis(script);
    await rename(partial, installerPath);
    return installerPath;
  } finally {
    await rm(work, { recursive: true, force: true });
    // After a successful rename nothing is left under this name, and force keeps that from being
    // an error.
    await rm(partial, { force: true });
  }
}

/**
 * The Windows x64 installer, built with NSIS on any machine that has
 * makensis: the launcher executable, the application folder as Windows needs
 * it and a per-user installer around them.
 */
export function createWindowsNsisTarget(options: WindowsNsisOptions = {}): PackageTarget {
  const cacheDir = options.cacheDir ?? path.join(ROOT, '.cache', 'windows');
  // The runtime is looked up inside the function, so creating a target, as happens when this
  // module loads, downloads nothing.
  const writeLauncher = options.writeLauncher ?? ((outFile: string) => buildLauncher(windowsRuntimeExe(cacheDir), outFile));
  return {
    ext: 'exe',
    releaseFile: 'latest.yml',
    build: async (input) => ({ installerPath: await buildInstaller(input, cacheDir, writeLauncher) }),
  };
}

export const windowsNsisTarget = createWindowsNsisTarget();
