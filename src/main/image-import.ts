import { randomUUID } from 'node:crypto';
import type { Page } from '../bridge/host';
import type { ImageReadResult, ImageUploadResult } from '../shared/product-image-import';
import { ImageImportFiles } from './image-import-files';
import { uploadImageFile } from './image-import-upload';
import { ipc } from './ipc';
import { dialogs } from './shell/dialogs';

/** An opened image folder and the page it belongs to. */
interface ImageImportSession {
  owner: Page;
  files: ImageImportFiles;
}

/**
 * The open image-folder sessions by id. A session belongs to the page that
 * opened it: only that page may read through it, upload with it or release
 * it, and all of a page's sessions go when the page goes.
 */
export class ImageImportSessions {
  private readonly sessions = new Map<string, ImageImportSession>();
  private readonly watchedPages = new Set<Page>();

  /** Keeps a new session for `owner` and answers its id. */
  open(owner: Page, files: ImageImportFiles): string {
    const sessionId = randomUUID();
    this.sessions.set(sessionId, { owner, files });
    if (!this.watchedPages.has(owner)) {
      this.watchedPages.add(owner);
      owner.onDestroyed(() => this.dropPage(owner));
    }
    return sessionId;
  }

  /** The session's files when `page` owns the session, else undefined. */
  find(page: Page, sessionId: unknown): ImageImportFiles | undefined {
    const session = typeof sessionId === 'string' ? this.sessions.get(sessionId) : undefined;
    return session?.owner === page ? session.files : undefined;
  }

  /** Drops the session when `page` owns it; anything else is left alone. */
  release(page: Page, sessionId: unknown): void {
    if (this.find(page, sessionId)) this.sessions.delete(sessionId as string);
  }

  /** The number of open sessions, of all pages. */
  get size(): number {
    return this.sessions.size;
  }

  private dropPage(page: Page): void {
    for (const [id, session] of this.sessions) if (session.owner === page) this.sessions.delete(id);
    this.watchedPages.delete(page);
  }
}

/** The back end's sessions, behind the bridge section `imageImport`. */
export const imageImportSessions = new ImageImportSessions();

export function registerImageImportHandlers(): void {
  ipc.handle('imageImport.openFolder', async ({ page }, recursive) => {
    if (!page.window) return null;
    const directory = await dialogs().chooseFolder({ title: 'Choose image folder' });
    if (!directory) return null;
    const scan = await ImageImportFiles.scan(directory, recursive === true);
    const sessionId = imageImportSessions.open(page, scan.session);
    return { sessionId, directory: scan.directory, files: scan.files, ignored: scan.ignored };
  });

  ipc.handle('imageImport.readFile', async ({ page }, sessionId, fileId): Promise<ImageReadResult> => {
    const files = imageImportSessions.find(page, sessionId);
    return files ? files.read(fileId) : { ok: false, error: 'unavailable' };
  });

  ipc.handle('imageImport.release', ({ page }, sessionId) => {
    imageImportSessions.release(page, sessionId);
  });

  ipc.handle('imageImport.uploadFile', async ({ page }, sessionId, upload): Promise<ImageUploadResult> => {
    if (!imageImportSessions.find(page, sessionId)) return { ok: false, error: 'invalid' };
    return uploadImageFile(upload);
  });
}
