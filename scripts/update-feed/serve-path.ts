import path from 'node:path';

/**
 * The file a request path names inside the served folder, or null when the
 * path is refused: it cannot be decoded, it is absolute or names a drive
 * once its leading "/" is taken off, or its ".." segments climb out.
 */
export function resolveServedPath(root: string, decodedPath: string): string | null {
  if (decodedPath.includes('\0')) return null;
  const relative = decodedPath.replace(/^\//, '');
  if (path.isAbsolute(relative) || path.win32.isAbsolute(relative) || /^[a-zA-Z]:/.test(relative)) return null;
  const file = path.resolve(root, relative);
  const inside = path.relative(root, file);
  if (inside === '..' || inside.startsWith(`..${path.sep}`) || path.isAbsolute(inside)) return null;
  return file;
}

/** The request target's path without its query, percent-decoded; null when it cannot be decoded. */
export function decodeRequestPath(target: string): string | null {
  const raw = target.split(/[?#]/, 1)[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}
