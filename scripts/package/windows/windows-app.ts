import { cp, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fetchPackage, type PinnedPackage } from './npm-package';

/**
 * The application folder as Windows needs it. The packager assembles it
 * from this machine's installed packages, so a package with a native binary
 * brings this machine's binary: the Windows copy leaves out every package
 * made for another system or processor and adds the Windows x64 packages
 * that the lock file pins for the optional dependencies left unmet.
 */

export interface Manifest {
  name?: string;
  os?: string[];
  cpu?: string[];
  optionalDependencies?: Record<string, string>;
}

/** The lock file's record of one package location. */
interface LockEntry {
  version?: string;
  integrity?: string;
  os?: string[];
  cpu?: string[];
}

export interface LockFile {
  packages: Record<string, LockEntry>;
}

function allows(list: string[] | undefined, value: string): boolean {
  if (!list || list.length === 0) return true;
  if (list.includes(`!${value}`)) return false;
  return list.some((item) => !item.startsWith('!')) ? list.includes(value) : true;
}

function fitsWindows(entry: { os?: string[]; cpu?: string[] }): boolean {
  return allows(entry.os, 'win32') && allows(entry.cpu, 'x64');
}

async function readManifest(dir: string): Promise<Manifest | null> {
  try {
    return JSON.parse(await readFile(path.join(dir, 'package.json'), 'utf8')) as Manifest;
  } catch {
    return null;
  }
}

/** Every package folder below a node_modules folder, nested ones included. */
async function packageFolders(nodeModules: string): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(nodeModules);
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const name of names) {
    if (name.startsWith('.')) continue;
    const dirs = name.startsWith('@') ? (await readdir(path.join(nodeModules, name))).map((child) => path.join(nodeModules, name, child)) : [path.join(nodeModules, name)];
    for (const dir of dirs) {
      found.push(dir);
      found.push(...(await packageFolders(path.join(dir, 'node_modules'))));
    }
  }
  return found;
}

/** The Windows packages that the folder's packages name as optional and lack, pinned by the lock file. */
export function missingWindowsPackages(manifests: Manifest[], present: Set<string>, lock: LockFile): PinnedPackage[] {
  const wanted = new Map<string, PinnedPackage>();
  for (const manifest of manifests) {
    for (const name of Object.keys(manifest.optionalDependencies ?? {})) {
      const entry = lock.packages[`node_modules/${name}`];
      if (present.has(name) || wanted.has(name) || !entry?.version || !entry.integrity || !entry.os || !fitsWindows(entry)) continue;
      wanted.set(name, { name, version: entry.version, integrity: entry.integrity });
    }
  }
  return [...wanted.values()];
}

/** Copies `appDir` to `stageDir` for Windows x64, fetching the missing Windows packages into `cacheDir`. */
export async function stageWindowsApp(options: { appDir: string; stageDir: string; lock: LockFile; cacheDir: string }): Promise<void> {
  const { appDir, stageDir, lock, cacheDir } = options;
  const manifests = new Map<string, Manifest>();
  for (const dir of await packageFolders(path.join(appDir, 'node_modules'))) {
    const manifest = await readManifest(dir);
    if (manifest) manifests.set(dir, manifest);
  }
  const foreign = new Set([...manifests].filter(([, manifest]) => !fitsWindows(manifest)).map(([dir]) => dir));
  await cp(appDir, stageDir, { recursive: true, filter: (source) => !foreign.has(source) });

  const present = new Set([...manifests].filter(([dir]) => !foreign.has(dir)).map(([, manifest]) => manifest.name ?? ''));
  for (const pinned of missingWindowsPackages([...manifests.values()], present, lock)) {
    await cp(fetchPackage(pinned, cacheDir), path.join(stageDir, 'node_modules', ...pinned.name.split('/')), { recursive: true });
  }
}
