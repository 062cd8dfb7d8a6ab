import type { ImageFileEntry, ImageFolderScan, ImageReadResult } from '../../../../../shared/product-image-import';
import type {
  ProductImageApplyReqDto,
  ProductImageDraft,
  ProductImageDraftGallery,
  ProductImageGallery,
  ServiceId,
} from '../../../api/product-image-import-api';
import { t } from '../../../i18n';
import type { ImageFile } from './image-prepare';
import type { ProductImageGroupRow } from './image-rows';

/** The options of a run, as chosen when it started. */
export interface ImageImportSettings {
  replaceExisting: boolean;
  setCover: boolean;
}

/** The service, bridge and login that one product's import works with. */
export interface ImageTaskCalls {
  get(productId: ServiceId): Promise<ProductImageGallery>;
  createDraft(): Promise<ProductImageDraft>;
  discard(draftId: ServiceId): Promise<unknown>;
  apply(productId: ServiceId, commit: ProductImageApplyReqDto): Promise<unknown>;
  upload(draft: ProductImageDraft, file: ImageFile, checkSession: () => void, progress: (percent: number) => void, sessionId: string): Promise<ProductImageDraftGallery>;
  readFile(sessionId: string, fileId: string): Promise<ImageReadResult>;
  /** The app store's current token. */
  getToken(): string | null;
}

export type RowPatch = Partial<Pick<ProductImageGroupRow, 'progress' | 'commit'>>;

/** The text shown for any failure: the service's detail or title, else the error's message, else a general text. */
export function errorMessage(error: unknown): string {
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data as { detail?: unknown; title?: unknown } | null | undefined;
  for (const text of [body?.detail, body?.title]) {
    if (typeof text === 'string' && text !== '') return text;
  }
  if (error instanceof Error && error.message !== '') return error.message;
  return t('imageImporter.failed');
}

/** One registered file's bytes, declared by the type the scan gave it. */
export async function readImage(calls: Pick<ImageTaskCalls, 'readFile'>, folder: ImageFolderScan, file: ImageFileEntry): Promise<ImageFile> {
  const result = await calls.readFile(folder.sessionId, file.id);
  if (!result.ok) throw new Error(t(`imageImporter.file_${result.error}`));
  return { name: file.name, bytes: result.bytes, contentType: file.contentType };
}

const half = (value: number) => Math.floor(value + 0.5);

/**
 * One product's new images in one step on the service: the gallery is read
 * and checked for room, the images go one by one into a new draft, and the
 * draft is applied as one commit. The commit is kept on the row before it
 * is sent, so that a retry after a lost answer sends only that commit
 * again. A draft is discarded only before its commit went out, and never
 * under another login.
 */
export async function importImageGroup(
  calls: ImageTaskCalls,
  row: ProductImageGroupRow,
  folder: ImageFolderScan,
  settings: ImageImportSettings,
  token: string | null,
  update: (patch: RowPatch) => void,
): Promise<void> {
  const sameLogin = () => calls.getToken() === token;
  const checkSession = () => {
    if (!sameLogin()) throw new Error(t('imageImporter.sessionChanged'));
  };
  checkSession();
  const productId = row.match?.productId;
  if (productId === undefined) throw new Error(t('imageImporter.notMatched'));
  if (row.commit) {
    await calls.apply(productId, row.commit);
    return;
  }
  const gallery = await calls.get(productId);
  checkSession();
  if (!gallery.uploadEnabled) throw new Error(t('imageImporter.uploadDisabled'));
  const count = row.files.length + (settings.replaceExisting ? 0 : gallery.images.length);
  if (count > gallery.maxImages) throw new Error(t('imageImporter.capacity'));
  const draft = await calls.createDraft();
  let committing = false;
  try {
    let current = draft;
    const n = row.files.length;
    for (const [i, entry] of row.files.entries()) {
      checkSession();
      const file = await readImage(calls, folder, entry);
      const progress = (percent: number) => update({ progress: half(((i + percent / 100) / n) * 95) });
      const gallery = await calls.upload(current, file, checkSession, progress, folder.sessionId);
      current = { ...current, gallery };
    }
    checkSession();
    const commit: ProductImageApplyReqDto = {
      draftId: draft.draftId,
      expectedRevision: gallery.revision,
      expectedDraftRevision: current.gallery.revision,
      replaceExisting: settings.replaceExisting,
      setCover: settings.setCover,
    };
    update({ commit, progress: 98 });
    committing = true;
    await calls.apply(productId, commit);
  } finally {
    if (!committing && sameLogin()) await calls.discard(draft.draftId).catch(() => undefined);
  }
}
