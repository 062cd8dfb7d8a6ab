/*
 * Exercises `ImageImportFiles` on real files: `scan` lists a folder's images and gives each an id,
 * and the session it returns reads the bytes back by that id. Most read tests follow one order:
 * write a file, scan, alter the disk, then read, because the answer depends on how the file
 * compares with its state at the scan. Each test gets a fresh temporary directory, removed
 * afterwards.
 */
import { lstatSync, mkdirSync, realpathSync, renameSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../tests/support/temp';
import { ImageImportFiles, MAX_IMAGE_FILE_BYTES, types } from './image-import-files';

let temp: { dir: string; cleanup: () => void };
/**
 * The scanned folder is a subfolder of `temp.dir`, which leaves room beside it for files that lie
 * outside the scan.
 */
let root: string;

/**
 * Creates missing parent folders, overwrites an existing file and returns the full path. The
 * default content is five bytes long, which the same-size cases below rely on.
 */
function put(relative: string, content: string | Uint8Array = 'image'): string {
  const file = path.join(root, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
  return file;
}

async function scanned(recursive = true) {
  const scan = await ImageImportFiles.scan(root, recursive);
  // The `!` has no effect at run time: asking for a file that the scan did not register throws
  // here, before any read.
  const idOf = (relative: string) => scan.files.find((file) => file.relativePath === path.normalize(relative))!.id;
  return { ...scan, idOf };
}

beforeEach(() => {
  temp = tempDir('kovara-images-');
  root = path.join(temp.dir, 'images');
  mkdirSync(root);
});

afterEach(() => temp.cleanup());

describe('ImageImportFiles.scan', () => {
  it('registers image files, subfolders only when recursive, and counts the rest as ignored', async () => {
    put('001.jpg');
    put('notes.txt');
    put(path.join('sub', '001__2.PNG'));

    const flat = await ImageImportFiles.scan(root, false);
    expect(flat.files.map((file) => file.name)).toEqual(['001.jpg']);
    // The two are notes.txt and the folder `sub`, which counts once, whatever it holds. The
    // recursive scan enters `sub`, so only notes.txt remains ignored.
    expect(flat.ignored).toBe(2);

    const deep = await ImageImportFiles.scan(root, true);
    expect(deep.files.map((file) => file.relativePath)).toEqual(['001.jpg', path.join('sub', '001__2.PNG')]);
    expect(deep.ignored).toBe(1);
    expect(deep.files[1].contentType).toBe('image/png');
  });

  it('describes each file as it was at the scan, under the folder real path', async () => {
    const file = put(path.join('a', 'b', '7.webp'), new Uint8Array(42));
    const link = path.join(temp.dir, 'link-to-images');
    symlinkSync(root, link);
    const scan = await ImageImportFiles.scan(link, true);
    // Compared with the real path of `root`, because the temporary directory may itself lie behind
    // a link, as it does on macOS.
    expect(scan.directory).toBe(realpathSync(root));
    expect(scan.session.directory).toBe(scan.directory);
    const status = lstatSync(file);
    expect(scan.files).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
        name: '7.webp',
        relativePath: path.join('a', 'b', '7.webp'),
        size: 42,
        modifiedAt: status.mtimeMs,
        contentType: 'image/webp',
      },
    ]);
  });

  it('knows the content types of four extensions, in any case, from the last dot on', async () => {
    // Ten names, five on each side. A name that is only an extension (".png"), one ending in a dot
    // and one without a dot are all ignored, and "h.png.txt" counts as .txt.
    for (const name of ['a.jpg', 'b.JPEG', 'c.Png', 'd.webp', 'e.tar.jpg', '.png', 'f.gif', 'g.', 'jpg', 'h.png.txt']) put(name);
    const scan = await ImageImportFiles.scan(root, true);
    expect(scan.files.map((file) => [file.name, file.contentType])).toEqual([
      ['a.jpg', 'image/jpeg'],
      ['b.JPEG', 'image/jpeg'],
      ['c.Png', 'image/png'],
      ['d.webp', 'image/webp'],
      ['e.tar.jpg', 'image/jpeg'],
    ]);
    expect(scan.ignored).toBe(5);
    expect(Object.keys(types)).toEqual(['.jpg', '.jpeg', '.png', '.webp']);
  });

  it('ignores links to files and to folders, and folders named like images', async () => {
    const outside = path.join(temp.dir, 'outside');
    mkdirSync(outside);
    writeFileSync(path.join(outside, 'x.jpg'), 'x');
    put('real.jpg');
    symlinkSync(path.join(root, 'real.jpg'), path.join(root, 'link.jpg'));
    symlinkSync(outside, path.join(root, 'linked-folder'));
    mkdirSync(path.join(root, 'folder.jpg'));
    const scan = await ImageImportFiles.scan(root, true);
    expect(scan.files.map((file) => file.name)).toEqual(['real.jpg']);
    // The two links. folder.jpg is entered like any other folder and is empty, so it adds nothing;
    // the flat scan below does not enter it and counts it as the third.
    expect(scan.ignored).toBe(2);
    expect((await ImageImportFiles.scan(root, false)).ignored).toBe(3);
  });

  it('sorts by relative path with a language-aware comparison, subfolder files among the others', async () => {
    for (const name of ['c.jpg', 'B.jpg', 'a.jpg', path.join('b', 'z.jpg'), path.join('b', 'a.jpg'), '10.jpg', '2.jpg']) put(name);
    const scan = await ImageImportFiles.scan(root, true);
    const expected = scan.files.map((file) => file.relativePath).sort((x, y) => x.localeCompare(y));
    expect(scan.files.map((file) => file.relativePath)).toEqual(expected);
    // Plain code unit order would put "B.jpg" before "a.jpg", so these checks tell the two orders
    // apart.
    expect(expected.indexOf('a.jpg')).toBeLessThan(expected.indexOf('B.jpg'));
    expect(expected.indexOf('B.jpg')).toBeLessThan(expected.indexOf('c.jpg'));
  });

  it('fails with the listing error when the folder cannot be walked', async () => {
    await expect(ImageImportFiles.scan(path.join(root, 'missing'), true)).rejects.toThrow(/ENOENT/);
    // Even an image file is refused as the folder to scan.
    await expect(ImageImportFiles.scan(put('file.jpg'), true)).rejects.toThrow(/ENOTDIR/);
  });
});

describe('ImageImportFiles.read', () => {
  it('gives the bytes of a registered file', async () => {
    put('001.jpg', new Uint8Array([1, 2, 3, 4]));
    const scan = await scanned();
    const result = await scan.session.read(scan.idOf('001.jpg'));
    expect(result.ok).toBe(true);
    // The `if` only narrows the type; a failed read has already been caught by the line above.
    // Spreading compares the byte values, whatever kind of byte array holds them.
    if (result.ok) expect([...result.bytes]).toEqual([1, 2, 3, 4]);
  });

  // 001.jpg is registered, yet its name is no id: only the id handed out by the scan opens a file.
  // Values that are not strings get the same answer instead of an exception.
  it.each([['not-an-id'], ['../../notes.txt'], ['001.jpg'], [42], [undefined]])('answers "unavailable" for the id %s', async (id) => {
    put('001.jpg');
    put('notes.txt');
    const { session } = await scanned();
    expect(await session.read(id)).toEqual({ ok: false, error: 'unavailable' });
  });

  it.each([
    ['rewritten with other content of another size', (file: string) => writeFileSync(file, 'another image')],
    ['rewritten with as many bytes but a new time', (file: string) => {
      // Five bytes again, so the size cannot reveal the change. The time is set five seconds
      // ahead, because a rewrite this soon after the first might otherwise carry nearly the same
      // one.
      writeFileSync(file, 'IMAGE');
      utimesSync(file, new Date(), new Date(Date.now() + 5000));
    }],
    ['replaced by a folder', (file: string) => {
      rmSync(file);
      mkdirSync(file);
    }],
    ['replaced by a link to another file inside the folder', (file: string) => {
      // Written after the scan with the same five bytes. The link stays inside the folder, so the
      // answer is "changed"; a link that leads outside gives "unavailable" in the next group.
      put('other.jpg', 'image');
      rmSync(file);
      symlinkSync(path.join(root, 'other.jpg'), file);
    }],
  ])('answers "changed" for a file %s', async (_case, change) => {
    const file = put(path.join('sub', '001.jpg'), 'image');
    const scan = await scanned();
    change(file);
    expect(await scan.session.read(scan.idOf(path.join('sub', '001.jpg')))).toEqual({ ok: false, error: 'changed' });
  });

  it.each([
    ['replaced by a link to a file outside the folder', (file: string) => {
      writeFileSync(path.join(temp.dir, 'secret.jpg'), 'image');
      rmSync(file);
      symlinkSync(path.join(temp.dir, 'secret.jpg'), file);
    }],
    ['under a subfolder replaced by a link that leads out', (file: string) => {
      const outside = path.join(temp.dir, 'outside');
      mkdirSync(outside);
      writeFileSync(path.join(outside, '001.jpg'), 'image');
      // Taken before the rename, while the path still leads to the original. The outside file gets
      // the same content and, to the millisecond, the same times, so what sets it apart is its
      // place.
      const stat = lstatSync(file);
      utimesSync(path.join(outside, '001.jpg'), stat.atime, stat.mtime);
      // Moves the real subfolder away to free its name for the link; the file's path then resolves
      // to the outside copy.
      renameSync(path.dirname(file), path.join(temp.dir, 'moved'));
      symlinkSync(outside, path.dirname(file));
    }],
    ['removed', (file: string) => rmSync(file)],
  ])('answers "unavailable" for a file %s', async (_case, change) => {
    const file = put(path.join('sub', '001.jpg'), 'image');
    const scan = await scanned();
    change(file);
    expect(await scan.session.read(scan.idOf(path.join('sub', '001.jpg')))).toEqual({ ok: false, error: 'unavailable' });
  });

  // The limit itself is still allowed, and an empty file shares the "tooLarge" answer. The scan
  // registers all three sizes, so the refusal comes from `read`; otherwise `idOf` would throw.
  it.each([
    ['empty', 0, 'tooLarge'],
    ['of 10 MiB + 1 byte', MAX_IMAGE_FILE_BYTES + 1, 'tooLarge'],
    ['of exactly 10 MiB', MAX_IMAGE_FILE_BYTES, undefined],
  ])('checks the size of a file %s', async (_case, size, error) => {
    put('big.png', new Uint8Array(size).fill(5));
    const scan = await scanned();
    const result = await scan.session.read(scan.idOf('big.png'));
    if (error) {
      expect(result).toEqual({ ok: false, error });
    } else {
      expect(result.ok).toBe(true);
      if (result.ok) expect(result.bytes.byteLength).toBe(size);
    }
  });

  it('reads several files at once', async () => {
    const names = ['1.jpg', '2.jpg', '3.jpg', '4.jpg'];
    // Lengths 1 to 4 make each file recognisable, so a mix-up between parallel reads would show as
    // a wrong number or order.
    names.forEach((name, i) => put(name, 'x'.repeat(i + 1)));
    const scan = await scanned();
    const results = await Promise.all(names.map((name) => scan.session.read(scan.idOf(name))));
    expect(results.map((result) => (result.ok ? result.bytes.byteLength : result.error))).toEqual([1, 2, 3, 4]);
  });
});
