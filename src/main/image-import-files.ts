import { randomUUID } from 'node:crypto';
import { lstat, open, readdir, realpath } from 'node:fs/promises';
import path from 'node:path';
import type { ImageFileEntry, ImageReadResult } from '../shared/product-image-import';

/** The image files a scan registers, by lower-cased extension, with their content types. */
export const types: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** The largest image file that is read at all. */
export const MAX_IMAGE_FILE_BYTES = 10 * 1024 * 1024;

/** The content type by the name's extension (from its last dot on; ".png" alone has none), if registered. */
function contentTypeOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot).toLowerCase() : '';
  return Object.hasOwn(types, extension) ? types[extension] : undefined;
}

interface RegisteredFile {
  /** The file's absolute path as walked (links on the way not resolved). */
  path: string;
  entry: ImageFileEntry;
}

export interface ImageFolderListing {
  session: ImageImportFiles;
  directory: string;
  files: ImageFileEntry[];
  ignored: number;
}

const sorter = new Intl.Collator();

/**
 * One scanned image folder. The page only ever learns random ids; bytes are
 * handed out for a registered file only while it is still the file that was
 * scanned and still lies inside the chosen folder.
 */
export class ImageImportFiles {
  private constructor(
    readonly directory: string,
    private readonly entries: ReadonlyMap<string, RegisteredFile>,
  ) {}

  /**
   * Lists the image files of a folder (subfolders only when `recursive` is
   * true) without reading any content. Fails with the error of a listing or
   * file status that fails.
   */
  static async scan(directory: string, recursive: boolean): Promise<ImageFolderListing> {
    const root = await realpath(directory);
    const entries = new Map<string, RegisteredFile>();
    const files: ImageFileEntry[] = [];
    let ignored = 0;
    const stack = [root];
    while (stack.length > 0) {
      const folder = stack.pop()!;
      for (const item of await readdir(folder, { withFileTypes: true })) {
        const itemPath = path.join(folder, item.name);
        const contentType = contentTypeOf(item.name);
        if (item.isDirectory() && recursive) {
          stack.push(itemPath);
        } else if (item.isFile() && contentType) {
          const status = await lstat(itemPath);
          const entry: ImageFileEntry = {
            id: randomUUID(),
            name: item.name,
            relativePath: path.relative(root, itemPath),
            size: status.size,
            modifiedAt: status.mtimeMs,
            contentType,
          };
          entries.set(entry.id, { path: itemPath, entry });
          files.push(entry);
        } else {
          ignored++;
        }
      }
    }
    files.sort((a, b) => sorter.compare(a.relativePath, b.relativePath));
    return { session: new ImageImportFiles(root, entries), directory: root, files, ignored };
  }

  /** The whole content of a registered file (`id` as the page gave it), or why it cannot be given. Never fails. */
  async read(id: unknown): Promise<ImageReadResult> {
    const registered = typeof id === 'string' ? this.entries.get(id) : undefined;
    if (!registered) return { ok: false, error: 'unavailable' };
    try {
      const real = await realpath(registered.path);
      if (!this.contains(real)) return { ok: false, error: 'unavailable' };
      const before = await lstat(registered.path);
      if (!before.isFile() || before.size !== registered.entry.size || before.mtimeMs !== registered.entry.modifiedAt) {
        return { ok: false, error: 'changed' };
      }
      if (before.size < 1 || before.size > MAX_IMAGE_FILE_BYTES) return { ok: false, error: 'tooLarge' };
      const bytes = await readAtMost(real, before.size + 1);
      const after = await lstat(registered.path);
      if (bytes.byteLength !== before.size || after.size !== before.size || after.mtimeMs !== before.mtimeMs) {
        return { ok: false, error: 'changed' };
      }
      return { ok: true, bytes };
    } catch {
      return { ok: false, error: 'unavailable' };
    }
  }

  private contains(realPath: string): boolean {
    const relative = path.relative(this.directory, realPath);
    return relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
  }
}

/**
 * Reads up to `limit` bytes: one byte past the expected size is enough to see
 * that a file grew, and a file that grew meanwhile is never read whole.
 */
async function readAtMost(file: string, limit: number): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    const buffer = new Uint8Array(limit);
    let filled = 0;
    while (filled < limit) {
      const { bytesRead } = await handle.read(buffer, filled, limit - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  } finally {
    await handle.close();
  }
}
