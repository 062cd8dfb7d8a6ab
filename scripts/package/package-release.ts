import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { writeBlockmapFile } from '../../src/main/app-updater/blockmap';
import { assembleApp } from './app-folder';
import { buildApp } from './build-app';
import { describeRelease, writeReleaseDescription } from './release-description';
import type { ReleaseNames } from './target';
import { targetFor } from './targets';

export interface PackageOptions {
  /** The project folder. */
  root: string;
  platform: NodeJS.Platform;
  version: string;
  names: ReleaseNames;
  /** Receives the installer, its blockmap and the release description. */
  distDir: string;
}

export interface PackagedRelease {
  installerPath: string;
  blockmapPath: string;
  releasePath: string;
}

/**
 * Builds the installable release of one platform: the project's build as an
 * installed build, the application folder, the target's installer, the
 * installer's blockmap and the release description that points to it.
 */
export async function packageRelease(options: PackageOptions): Promise<PackagedRelease> {
  const { root, version, names, distDir } = options;
  const target = targetFor(options.platform);
  const work = await mkdtemp(path.join(os.tmpdir(), 'kovara-package-'));
  let buildDir: string | undefined;
  try {
    buildDir = buildApp(root, names, version);
    const appDir = path.join(work, 'app');
    await assembleApp({ root, buildDir, appDir, names, version });
    await mkdir(distDir, { recursive: true });
    const { installerPath } = await target.build({ appDir, outDir: distDir, names, version });
    const blockmapPath = `${installerPath}.blockmap`;
    await writeBlockmapFile(installerPath, blockmapPath);
    const releasePath = path.join(distDir, target.releaseFile);
    await writeReleaseDescription(releasePath, await describeRelease(installerPath, version));
    return { installerPath, blockmapPath, releasePath };
  } finally {
    await rm(work, { recursive: true, force: true });
    if (buildDir) await rm(buildDir, { recursive: true, force: true });
  }
}
