/*
 * Exercises the page-side `window.api.imageImport` calls end to end, from a scripted folder choice
 * through scanning and reading files to uploading bytes. The object store starts first because its
 * environment is passed to the application, and the browser pages then open on the application's
 * address. Scans give a session id and file ids, which the read, upload and release calls take
 * back. The folder on disk, the store's answer and the two pages are shared by the tests, so their
 * order matters: one test rewrites an image and the last one closes a page.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, realpathSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_HOST_DOMAIN } from '../../src/main/image-import-upload';
import type { ImageFolderScan } from '../../src/shared/product-image-import';
import { startApp, type AppProcess } from '../support/app-process';
import { launchBrowser } from '../support/browser';
import { startObjectStore, type ObjectStore } from '../support/object-store';
import { tempDir } from '../support/temp';

let store: ObjectStore;
let app: AppProcess;
let browser: Browser;
let first: Page;
let second: Page;
let folder: { dir: string; cleanup: () => void };
let root: string;

/**
 * The host is a label of 32 characters under the upload domain. The redirect test sends this same
 * address back as its Location.
 */
const OBJECT_URL = `https://${'0f'.repeat(16)}.${UPLOAD_HOST_DOMAIN}/products/001.png?X-Amz-Credential=k&X-Amz-Signature=9a9a`;

/**
 * Holds the bytes as plain numbers so that the value can pass through `page.evaluate`;
 * `uploadFile` builds the Uint8Array inside the page.
 */
interface PageUpload {
  url: string;
  headers: Record<string, string>;
  bytes: number[];
}

/**
 * The checksum is the base64 SHA-256 of exactly these bytes, so replacing `bytes` afterwards makes
 * the two disagree. The header names can be given to check that their letter case survives.
 */
function pageUpload(bytes: number[], headerNames = { type: 'content-type', checksum: 'x-amz-checksum-sha256' }): PageUpload {
  const checksum = createHash('sha256').update(new Uint8Array(bytes)).digest('base64');
  return { url: OBJECT_URL, headers: { [headerNames.type]: 'image/png', [headerNames.checksum]: checksum }, bytes };
}

async function openPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  // A loaded page is not yet proof that the API is in place, so wait for the function that the
  // tests call.
  await page.waitForFunction(() => typeof window.api?.imageImport?.openFolder === 'function');
  return page;
}

/**
 * `recursive` is unknown and cast only inside the page, which lets a test send values that the
 * declared boolean type would reject.
 */
async function openFolder(page: Page, recursive: unknown): Promise<ImageFolderScan | null> {
  // The answer must be scripted before the call that opens the dialog.
  app.scriptDialogs([{ kind: 'chooseFolder', answer: root }]);
  return page.evaluate((given) => window.api.imageImport.openFolder(given as boolean), recursive);
}

function readFile(page: Page, sessionId: string, fileId: string) {
  return page.evaluate(
    async ([session, file]) => {
      const result = await window.api.imageImport.readFile(session, file);
      // The type check has to run in the page, because the bytes are spread into a plain array for
      // the way back.
      return result.ok ? { ok: true, binary: result.bytes instanceof Uint8Array, bytes: [...result.bytes] } : result;
    },
    [sessionId, fileId],
  );
}

function uploadFile(page: Page, sessionId: string, upload: PageUpload) {
  return page.evaluate(
    ([session, given]) => window.api.imageImport.uploadFile(session, { ...given, bytes: new Uint8Array(given.bytes) }),
    [sessionId, upload] as const,
  );
}

beforeAll(async () => {
  folder = tempDir('kovara-image-folder-');
  root = path.join(folder.dir, 'images');
  // The images sit one level below the temporary folder: a 4-byte JPEG and a text file at the top,
  // a 2-byte PNG with an upper-case extension in `sub`.
  mkdirSync(path.join(root, 'sub'), { recursive: true });
  writeFileSync(path.join(root, '001.jpg'), new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
  writeFileSync(path.join(root, 'notes.txt'), 'not an image');
  writeFileSync(path.join(root, 'sub', '001__2.PNG'), new Uint8Array([0x89, 0x50]));
  store = await startObjectStore();
  app = await startApp({ env: store.env });
  browser = await launchBrowser();
  // Two pages of one window: the second shares the first one's cookie from the boot address.
  const context = await browser.newContext();
  first = await openPage(context, app.bootUrl);
  second = await openPage(context, new URL('/', app.bootUrl).href);
});

afterAll(async () => {
  // Optional calls let the teardown pass over whatever was never assigned if the setup stopped
  // partway.
  await browser?.close();
  await app?.stop();
  await store?.close();
  folder?.cleanup();
});

describe('image folders in the application', () => {
  it('scans the chosen folder, with subfolders only for recursive true', async () => {
    const flat = await openFolder(first, false);
    // The temporary path may run through a symbolic link, so the resolved path is compared. The
    // flat scan counts `notes.txt` and one more for `sub`; the deep scan below ignores just the
    // text file.
    expect(flat).toMatchObject({ directory: realpathSync(root), ignored: 2 });
    expect(flat!.files.map((file) => file.relativePath)).toEqual(['001.jpg']);

    const deep = await openFolder(first, true);
    expect(deep!.ignored).toBe(1);
    expect(deep!.files.map((file) => [file.relativePath, file.contentType, file.size])).toEqual([
      ['001.jpg', 'image/jpeg', 4],
      [path.join('sub', '001__2.PNG'), 'image/png', 2],
    ]);

    // Both values are truthy, yet they must give the flat result of one file: only a real `true`
    // descends into subfolders.
    for (const notTrue of ['true', 1]) expect((await openFolder(first, notTrue))!.files).toHaveLength(1);

    // A dialog closed without a choice gives null, not an empty scan.
    app.scriptDialogs([{ kind: 'chooseFolder', answer: null }]);
    expect(await first.evaluate(() => window.api.imageImport.openFolder(true))).toBeNull();
  });

  it('hands the page the bytes of a listed file as a byte array until the file changes', async () => {
    const scan = (await openFolder(first, true))!;
    const file = scan.files[0];
    expect(await readFile(first, scan.sessionId, file.id)).toEqual({ ok: true, binary: true, bytes: [0xff, 0xd8, 0xff, 0xe0] });
    // A relative path is no id from the scan, so it is answered like an unknown file.
    expect(await readFile(first, scan.sessionId, '../notes.txt')).toEqual({ ok: false, error: 'unavailable' });
    // The file grows from 2 to 3 bytes after the scan, which makes its listed entry stale. It
    // stays that way, so the scan test expecting size 2 has to run earlier.
    writeFileSync(path.join(root, 'sub', '001__2.PNG'), new Uint8Array([0x89, 0x50, 0x4e]));
    expect(await readFile(first, scan.sessionId, scan.files[1].id)).toEqual({ ok: false, error: 'changed' });
  });

  it('uploads once to the object store without credentials, header names as given', async () => {
    const scan = (await openFolder(first, false))!;
    // The store is shared, so uploads are counted from here: exactly one more may arrive.
    const before = store.uploads.length;
    const upload = pageUpload([1, 2, 3], { type: 'Content-Type', checksum: 'X-Amz-Checksum-Sha256' });
    expect(await uploadFile(first, scan.sessionId, upload)).toEqual({ ok: true });
    expect(store.uploads.length).toBe(before + 1);
    const received = store.uploads.at(-1)!;
    expect(received.method).toBe('PUT');
    expect([...received.body]).toEqual([1, 2, 3]);
    // The raw header pairs keep their letter case, so a lower-cased name would fail here.
    expect(received.rawHeaders).toContainEqual(['Content-Type', 'image/png']);
    expect(received.rawHeaders).toContainEqual(['X-Amz-Checksum-Sha256', upload.headers['X-Amz-Checksum-Sha256']]);
    expect(received.header('cookie')).toBeUndefined();
    expect(received.header('authorization')).toBeUndefined();
  });

  it('answers the object store refusal, a redirect and a refused upload', async () => {
    const scan = (await openFolder(first, false))!;
    store.answerWith(() => ({ status: 403 }));
    expect(await uploadFile(first, scan.sessionId, pageUpload([1, 2, 3]))).toEqual({ ok: false, error: 'http', status: 403 });
    store.answerWith(() => ({ status: 302, headers: { Location: OBJECT_URL } }));
    expect(await uploadFile(first, scan.sessionId, pageUpload([1, 2, 3]))).toEqual({ ok: false, error: 'network' });
    // Back to 200, so that the refusal below cannot come from the store's answer.
    store.answerWith(() => ({ status: 200 }));
    const connections = store.connections();
    // The checksum belongs to 1, 2, 3 but the body is the single byte 9. The unchanged connection
    // count shows that the upload is refused before the store is contacted.
    const wrongChecksum = { ...pageUpload([1, 2, 3]), bytes: [9] };
    expect(await uploadFile(first, scan.sessionId, wrongChecksum)).toEqual({ ok: false, error: 'invalid' });
    expect(store.connections()).toBe(connections);
  });

  it('keeps sessions to the page that opened them, and drops them with that page only', async () => {
    const mine = (await openFolder(first, true))!;
    const theirs = (await openFolder(second, true))!;
    const connections = store.connections();
    // A foreign session looks just like a missing one: reading answers `unavailable` and uploading
    // `invalid`, without a connection.
    expect(await readFile(second, mine.sessionId, mine.files[0].id)).toEqual({ ok: false, error: 'unavailable' });
    expect(await uploadFile(second, mine.sessionId, pageUpload([1, 2, 3]))).toEqual({ ok: false, error: 'invalid' });
    expect(store.connections()).toBe(connections);
    // Releasing another page's session must have no effect, so the first page can still read its
    // file afterwards.
    await second.evaluate((id) => window.api.imageImport.release(id), mine.sessionId);
    expect(await readFile(first, mine.sessionId, mine.files[0].id)).toMatchObject({ ok: true });

    // The tests above all use this page, so closing it belongs in the last one. The second page's
    // own session has to survive.
    await first.close();
    expect(await readFile(second, theirs.sessionId, theirs.files[0].id)).toMatchObject({ ok: true });
    expect(await readFile(second, mine.sessionId, mine.files[0].id)).toEqual({ ok: false, error: 'unavailable' });
    await second.evaluate((id) => window.api.imageImport.release(id), theirs.sessionId);
    expect(await readFile(second, theirs.sessionId, theirs.files[0].id)).toEqual({ ok: false, error: 'unavailable' });
  });
});
