import { cp, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ReleaseNames } from './target';
import { dependencyFolders, quotedPackages } from './runtime-modules';

/**
 * Assembles the platform-independent application folder that every target
 * installs: the build (out/), the back end's packages (node_modules/), the
 * resources and a package.json that makes the bundle load as an ES module.
 */
export async function assembleApp(options: {
  root: string;
  buildDir: string;
  appDir: string;
  names: ReleaseNames;
  version: string;
}): Promise<void> {
  const { root, buildDir, appDir, names, version } = options;
  await mkdir(appDir, { recursive: true });
  await cp(buildDir, path.join(appDir, 'out'), { recursive: true });
  await cp(path.join(root, 'resources'), path.join(appDir, 'resources'), { recursive: true });
  const manifest = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  // The back end and its worker threads are bundles side by side in main/.
  const mainDir = path.join(buildDir, 'main');
  const bundles = (await readdir(mainDir)).filter((name) => name.endsWith('.js'));
  const bundle = (await Promise.all(bundles.map((name) => readFile(path.join(mainDir, name), 'utf8')))).join('\n');
  const packages = quotedPackages(bundle, Object.keys(manifest.dependencies ?? {}));
  for (const dir of dependencyFolders(root, packages)) {
    await cp(dir, path.join(appDir, path.relative(root, dir)), {
      recursive: true,
      filter: (source) => path.basename(source) !== '.bin',
    });
  }
  const appManifest = { name: names.packageName, productName: names.productName, version, private: true, type: 'module' };
  await writeFile(path.join(appDir, 'package.json'), `${JSON.stringify(appManifest, null, 2)}\n`);
}
