import { realpathSync, statSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { releaseDescriptionName } from '../../src/main/app-updater/feed';
import { installerScript, launcherScript } from './installer-script';
import { artifactFileName, type PackageTarget } from './target';
import { entriesOf, writeTar, type TarEntry } from './tar';

/**
 * The ".run" installer of Linux and macOS: the installer script followed by
 * an uncompressed tar of the runtime (this machine's Node executable), the
 * launcher and the application folder. It carries the runtime of the
 * machine that packages it, so it is built on the platform it is for.
 */
export function runTarget(platform: 'linux' | 'darwin'): PackageTarget {
  return {
    ext: 'run',
    releaseFile: releaseDescriptionName(platform),
    async build({ appDir, outDir, names, version }) {
      if (process.platform !== platform) {
        throw new Error(`The ${platform} installer carries this machine's runtime: package it on ${platform}`);
      }
      const installerPath = path.join(outDir, artifactFileName(names.artifactName, version, 'run'));
      const runtime = realpathSync(process.execPath);
      const entries: TarEntry[] = [
        { path: 'node', kind: 'file', source: runtime, size: statSync(runtime).size, executable: true },
        { path: names.packageName, kind: 'file', content: launcherScript(names.productName), executable: true },
        ...(await entriesOf(appDir, 'app')),
      ];
      const partial = `${installerPath}.partial`;
      try {
        await writeFile(partial, installerScript({ productName: names.productName, packageName: names.packageName, version }), {
          mode: 0o755,
        });
        await writeTar(partial, entries, { append: true });
        await rename(partial, installerPath);
      } finally {
        await rm(partial, { force: true });
      }
      return { installerPath };
    },
  };
}
