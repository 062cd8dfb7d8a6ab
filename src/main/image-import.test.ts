/*
 * Drives the image-import handlers as a page does: calls pass through `createPageApi` and an
 * in-memory channel into the shared `ipc`, which tells the handlers which page is calling. The
 * dialog stub answers from `folderAnswers`, and `openFolder` queues the temporary root there
 * before each scan. Handlers, dialog and store are set up once, and `imageImportSessions` outlives
 * each test, so its size is compared with an earlier value. The expected counts rest on a folder
 * with one image at the top and one in `sub`.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageWindow } from '../bridge/host';
import { createPageApi } from '../bridge/page';
import { startObjectStore, trustStoreInThisProcess, type ObjectStore } from '../../tests/support/object-store';
import { connectMemoryPage, memoryPair } from '../../tests/support/memory-channel';
import { tempDir } from '../../tests/support/temp';
import { imageImportSessions, registerImageImportHandlers } from './image-import';
import { UPLOAD_HOST_DOMAIN } from './image-import-upload';
import { ipc } from './ipc';
import { setDialogProvider } from './shell/dialogs';

/**
 * The dialog stub takes answers from the front; a null entry and an empty queue both mean a
 * cancelled dialog.
 */
const folderAnswers: (string | null)[] = [];
let temp: { dir: string; cleanup: () => void };
let root: string;
let store: ObjectStore;
let untrust: () => void;

/**
 * All pages from `openPage` share this window, so tests that refuse another page show that a
 * session belongs to the page and not to its window.
 */
const window: PageWindow = { id: 'main', pageReady: () => {}, openRequested: () => {} };

/** A page shown in a window, connected to the back end's bridge in memory. */
function openPage() {
  // A new pair for each call makes each result a page of its own.
  const pair = memoryPair();
  const page = ipc.connect(pair.channel, window);
  return { api: createPageApi(pair.transport), page, close: pair.close };
}

/**
 * The cast lets a test pass a `recursive` the type forbids, such as the text "true". A null answer
 * is turned into an error, so callers get a scan without checking.
 */
async function openFolder(api: ReturnType<typeof openPage>['api'], recursive?: unknown) {
  folderAnswers.push(root);
  const scan = await (api.imageImport.openFolder as (recursive?: unknown) => ReturnType<typeof api.imageImport.openFolder>)(recursive);
  if (!scan) throw new Error('No folder was opened');
  return scan;
}

/**
 * Leaves 20 ms for work that may still run after a channel is closed, before the sessions are
 * counted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Passes every check of the uploader: "a" is a hexadecimal digit, so 32 of them form an account,
 * and the checksum is taken from these very bytes.
 */
function validUpload() {
  const bytes = new Uint8Array([1, 2, 3]);
  return {
    url: `https://${'a'.repeat(32)}.${UPLOAD_HOST_DOMAIN}/products/1.png?X-Amz-Signature=f00d`,
    headers: { 'content-type': 'image/png', 'x-amz-checksum-sha256': createHash('sha256').update(bytes).digest('base64') },
    bytes,
  };
}

beforeAll(async () => {
  temp = tempDir('kovara-sessions-');
  root = path.join(temp.dir, 'images');
  mkdirSync(path.join(root, 'sub'), { recursive: true });
  writeFileSync(path.join(root, '001.jpg'), new Uint8Array([0xff, 0xd8, 0xff]));
  // The scan goes by the extension and reads no content, so three letters of text will do as an
  // image.
  writeFileSync(path.join(root, 'sub', '002.png'), 'png');
  setDialogProvider({ openFile: async () => null, chooseFolder: async () => folderAnswers.shift() ?? null });
  registerImageImportHandlers();
  store = await startObjectStore();
  untrust = trustStoreInThisProcess(store);
  process.env.KOVARA_TEST_UPLOAD_PORT = String(store.port);
});

afterAll(async () => {
  delete process.env.KOVARA_TEST_UPLOAD_PORT;
  untrust();
  await store.close();
  temp.cleanup();
});

describe('image-folder sessions over the bridge', () => {
  it('answers null without a window or when the dialog is cancelled', async () => {
    const headless = connectMemoryPage(ipc);
    folderAnswers.push(root);
    expect(await headless.api.imageImport.openFolder(true)).toBeNull();
    // The answer is still queued, which shows that the handler returned before it asked the
    // dialog. It has to be cleared by hand, or the next call would open the root instead of being
    // cancelled.
    expect(folderAnswers).toEqual([root]);
    folderAnswers.length = 0;
    const { api } = openPage();
    expect(await api.imageImport.openFolder(true)).toBeNull();
  });

  // Only the value `true` itself opens subfolders. Then both images are listed and nothing is
  // ignored (2 - 2 = 0); otherwise `sub` counts as one ignored item, whatever it holds (2 - 1 =
  // 1).
  it.each([[true, 2], ['true', 1], [1, 1], [undefined, 1], [false, 1]])('with recursive %s lists %i files', async (recursive, count) => {
    const { api } = openPage();
    const scan = await openFolder(api, recursive);
    expect(scan.files).toHaveLength(count);
    expect(scan.ignored).toBe(2 - count);
    // The exact list of keys shows that the scan's `session` object stays in the back end and only
    // an id stands for it.
    expect(Object.keys(scan)).toEqual(['sessionId', 'directory', 'files', 'ignored']);
  });

  it('gives the opening page the bytes of its files as a byte array, and nothing for unknown ids', async () => {
    const { api } = openPage();
    const scan = await openFolder(api, true);
    // The list is sorted by relative path, so "001.jpg" comes before the file in `sub` and the
    // first entry is the one with the three known bytes.
    const result = await api.imageImport.readFile(scan.sessionId, scan.files[0].id);
    expect(result.ok).toBe(true);
    if (result.ok) {
      expect(result.bytes).toBeInstanceOf(Uint8Array);
      expect([...result.bytes]).toEqual([0xff, 0xd8, 0xff]);
    }
    const read = api.imageImport.readFile as (...args: unknown[]) => Promise<unknown>;
    // Seen from the root, this path leads to an existing image, but `read` looks up ids and never
    // takes a path from the page.
    expect(await read(scan.sessionId, path.join('..', 'images', '001.jpg'))).toEqual({ ok: false, error: 'unavailable' });
    expect(await read('no-such-session', scan.files[0].id)).toEqual({ ok: false, error: 'unavailable' });
    // Values that are not text count as unknown ids, even an object that carries a valid one.
    expect(await read(7, { id: scan.files[0].id })).toEqual({ ok: false, error: 'unavailable' });
  });

  it('refuses another page the reads, uploads and release of a session', async () => {
    const owner = openPage();
    const other = openPage();
    const scan = await openFolder(owner.api, true);
    const connections = store.connections();
    expect(await other.api.imageImport.readFile(scan.sessionId, scan.files[0].id)).toEqual({ ok: false, error: 'unavailable' });
    // A session of another page and one that does not exist get the same answer, so a page cannot
    // tell them apart.
    expect(await other.api.imageImport.uploadFile(scan.sessionId, validUpload())).toEqual({ ok: false, error: 'invalid' });
    expect(await other.api.imageImport.uploadFile('no-such-session', validUpload())).toEqual({ ok: false, error: 'invalid' });
    expect(store.connections()).toBe(connections);
    expect(await other.api.imageImport.release(scan.sessionId)).toBeUndefined();
    // `release` answers nothing whether or not it dropped the session, so only the owner's next
    // read proves that it is still there.
    expect((await owner.api.imageImport.readFile(scan.sessionId, scan.files[0].id)).ok).toBe(true);
    const uploads = store.uploads.length;
    // The same upload succeeds for the owner, so the refusals above came from the ownership and
    // not from the upload.
    expect(await owner.api.imageImport.uploadFile(scan.sessionId, validUpload())).toEqual({ ok: true });
    expect(store.uploads.length).toBe(uploads + 1);
  });

  it('checks the owner upload like any other', async () => {
    const { api } = openPage();
    const scan = await openFolder(api);
    const upload = (api.imageImport.uploadFile as (...args: unknown[]) => Promise<unknown>);
    // Plain http with an explicit port: owning the session does not relax the address checks.
    expect(await upload(scan.sessionId, { ...validUpload(), url: `http://127.0.0.1:${store.port}/x?X-Amz-Signature=1` })).toEqual({
      ok: false,
      error: 'invalid',
    });
    expect(await upload(scan.sessionId, 'nothing')).toEqual({ ok: false, error: 'invalid' });
  });

  it('keeps several sessions per page until each is released', async () => {
    const { api } = openPage();
    const first = await openFolder(api, true);
    const second = await openFolder(api, true);
    expect(first.sessionId).not.toBe(second.sessionId);
    // Ids are drawn anew in each scan, so the same file has a different id in each session.
    expect(first.files[0].id).not.toBe(second.files[0].id);
    await api.imageImport.release(first.sessionId);
    expect(await api.imageImport.readFile(first.sessionId, first.files[0].id)).toEqual({ ok: false, error: 'unavailable' });
    expect((await api.imageImport.readFile(second.sessionId, second.files[0].id)).ok).toBe(true);
    // Releasing a session that is already gone does nothing and is no error.
    expect(await api.imageImport.release(first.sessionId)).toBeUndefined();
  });

  it('drops every session of a page that goes, and keeps those of other pages', async () => {
    const leaving = openPage();
    const staying = openPage();
    await openFolder(leaving.api, true);
    await openFolder(leaving.api, false);
    const kept = await openFolder(staying.api, true);
    // Pages of earlier tests are still connected and keep their sessions, so only the difference
    // counts: the leaving page opened two.
    const before = imageImportSessions.size;
    leaving.close();
    await settle();
    expect(leaving.page.isDestroyed()).toBe(true);
    expect(imageImportSessions.size).toBe(before - 2);
    expect((await staying.api.imageImport.readFile(kept.sessionId, kept.files[1].id)).ok).toBe(true);
  });

  it('fails when the chosen folder cannot be walked, and keeps no session', async () => {
    const { api } = openPage();
    const before = imageImportSessions.size;
    // `scan` resolves the folder's real path first and fails there, before the handler gets to
    // open a session.
    folderAnswers.push(path.join(root, 'missing'));
    await expect(api.imageImport.openFolder(true)).rejects.toThrow(/ENOENT/);
    expect(imageImportSessions.size).toBe(before);
  });
});
