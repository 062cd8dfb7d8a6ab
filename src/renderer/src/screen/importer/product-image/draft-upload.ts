import type { ImageUploadResult, SignedImageUpload } from '../../../../../shared/product-image-import';
import type {
  ProductImageCompleteReqDto,
  ProductImageDraft,
  ProductImageDraftGallery,
  ProductImageUploadReqDto,
  ProductImageUploadResDto,
  ServiceId,
} from '../../../api/product-image-import-api';
import { t } from '../../../i18n';
import { prepareProductImage, type ImageFile, type PreparedProductImage } from './image-prepare';

/** The service and bridge calls behind one image upload. */
export interface DraftUploadCalls {
  requestSlot(draftId: ServiceId, body: ProductImageUploadReqDto): Promise<ProductImageUploadResDto>;
  complete(draftId: ServiceId, imageId: ServiceId, body: ProductImageCompleteReqDto): Promise<ProductImageDraftGallery>;
  readDraft(draftId: ServiceId): Promise<ProductImageDraftGallery>;
  dropSlot(draftId: ServiceId, imageId: ServiceId): Promise<unknown>;
  uploadFile(sessionId: string, upload: SignedImageUpload): Promise<ImageUploadResult>;
  prepare?(file: ImageFile): Promise<PreparedProductImage>;
}

export interface DraftUpload {
  /** The draft with its gallery's revision as last known. */
  draft: ProductImageDraft;
  file: ImageFile;
  /** Fails with the session text when the login has changed. */
  checkSession(): void;
  /** This image's progress, 0 to 95. */
  progress(percent: number): void;
  sessionId: string;
}

/**
 * Puts one image into a draft: prepare, ask for a slot, send both copies
 * straight to object storage, complete. When anything after the slot
 * fails, the draft is read again, because the image may have landed with
 * only its answer lost; otherwise the slot is dropped. Under a changed
 * login nothing more is sent.
 */
export async function uploadIntoDraft(calls: DraftUploadCalls, job: DraftUpload): Promise<ProductImageDraftGallery> {
  const { draft, checkSession } = job;
  const prepared = await (calls.prepare ?? prepareProductImage)(job.file);
  checkSession();
  const slot = await calls.requestSlot(draft.draftId, { display: prepared.display.metadata, thumbnail: prepared.thumbnail.metadata });
  try {
    const copies = [
      { bytes: prepared.display.bytes, target: slot.display },
      { bytes: prepared.thumbnail.bytes, target: slot.thumbnail },
    ];
    const total = copies.reduce((sum, copy) => sum + copy.bytes.length, 0);
    let sent = 0;
    for (const copy of copies) {
      checkSession();
      const result = await calls.uploadFile(job.sessionId, { url: copy.target.url, headers: copy.target.headers, bytes: copy.bytes });
      if (!result.ok) throw new Error(t('imageImporter.uploadFailed', { status: result.status ?? result.error }));
      sent += copy.bytes.length;
      job.progress(Math.min(95, Math.floor((sent / total) * 95 + 0.5)));
    }
    checkSession();
    return await calls.complete(draft.draftId, slot.imageId, { expectedRevision: draft.gallery.revision });
  } catch (error) {
    checkSession();
    const reread = await calls.readDraft(draft.draftId).catch(() => undefined);
    checkSession();
    if (reread?.images.some((image) => image.id === slot.imageId)) return reread;
    await calls.dropSlot(draft.draftId, slot.imageId).catch(() => undefined);
    throw error;
  }
}
