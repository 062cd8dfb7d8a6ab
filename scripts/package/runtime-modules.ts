import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Which installed packages the back end needs at run time. The bundler
 * leaves every dependency outside the bundle, and a dependency is reached
 * only by its name as a text (an import, a require, or a log transport's
 * target such as "pino-roll"), so a dependency whose name the bundle never
 * quotes as a value is not needed. The page's packages are compiled into the page and
 * stay out.
 */

/** The dependencies whose name (or a path below it) the bundle quotes. */
export function quotedPackages(bundle: string, dependencies: string[]): string[] {
  return dependencies.filter((name) => {
    const escaped = name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    // A quoted name followed by ":" is a record's key (package.json inlined by the bundler), not a module.
    return new RegExp(`["'\`]${escaped}(?:/[^"'\`\\s]*)?["'\`](?!\\s*:)`).test(bundle);
  });
}

/**
 * The folders of `names` and of everything they depend on, found as Node
 * finds them from `root` (nearest node_modules first). Optional and peer
 * dependencies count when they are installed. A folder inside another one
 * of the list is left out, as it is copied with it.
 */
export function dependencyFolders(root: string, names: string[]): string[] {
  const found = new Set<string>();
  const visit = (name: string, fromDir: string, required: boolean): void => {
    const dir = locate(name, fromDir, root);
    if (!dir) {
      if (required) throw new Error(`${name} is not installed (needed from ${path.relative(root, fromDir) || '.'})`);
      return;
    }
    if (found.has(dir)) return;
    found.add(dir);
    const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as Record<string, unknown>;
    for (const dependency of keys(manifest.dependencies)) visit(dependency, dir, true);
    for (const dependency of [...keys(manifest.optionalDependencies), ...keys(manifest.peerDependencies)]) {
      visit(dependency, dir, false);
    }
  };
  for (const name of names) visit(name, root, true);
  const folders = [...found];
  return folders.filter((dir) => !folders.some((other) => dir.startsWith(`${other}${path.sep}`))).sort();
}

function locate(name: string, fromDir: string, root: string): string | undefined {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === root || path.dirname(dir) === dir) return undefined;
  }
}

function keys(record: unknown): string[] {
  return record && typeof record === 'object' ? Object.keys(record) : [];
}
