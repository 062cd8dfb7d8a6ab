import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

/** One exact package release from the registry, with the integrity its tarball must have. */
export interface PinnedPackage {
  name: string;
  version: string;
  /** "sha512-<base64>", as npm records it. */
  integrity: string;
}

function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} ended with status ${result.status ?? 'none'}`);
  return result.stdout;
}

function integrityOf(file: string): string {
  return `sha512-${createHash('sha512').update(readFileSync(file)).digest('base64')}`;
}

/**
 * The unpacked folder of a pinned package, fetched once with `npm pack` into
 * the cache folder. The tarball is checked against the pinned integrity
 * before anything of it is unpacked, so code that ships inside the installer
 * is exactly the code that was pinned.
 */
export function fetchPackage(pinned: PinnedPackage, cacheDir: string): string {
  const safeName = pinned.name.replace(/^@/, '').replace(/\//g, '-');
  const folder = path.join(cacheDir, `${safeName}-${pinned.version}`);
  if (existsSync(path.join(folder, 'package.json'))) return folder;

  mkdirSync(cacheDir, { recursive: true });
  const packed = run('npm', ['pack', `${pinned.name}@${pinned.version}`, '--silent', '--pack-destination', cacheDir], cacheDir).trim().split('\n').pop()!;
  const tarball = path.join(cacheDir, packed);
  try {
    const actual = integrityOf(tarball);
    if (actual !== pinned.integrity) throw new Error(`${pinned.name}@${pinned.version} has integrity ${actual}, expected ${pinned.integrity}`);
    const partial = `${folder}.partial-${process.pid}`;
    rmSync(partial, { recursive: true, force: true });
    mkdirSync(partial, { recursive: true });
    run('tar', ['-xzf', tarball, '-C', partial, '--strip-components=1', '--no-same-owner'], cacheDir);
    renameSync(partial, folder);
  } finally {
    rmSync(tarball, { force: true });
  }
  return folder;
}
