import type { ImageFile, ProductImageVariant } from '../screen/importer/product-image/image-prepare';
import { uploadIntoDraft, type DraftUploadCalls } from '../screen/importer/product-image/draft-upload';
import { request } from '../utils/request';

/** Which product code the file names carry. */
export type ProductImageMatchBy = 'BARCODE' | 'SKU';

/** Ids and revisions are the service's own: sent back as received. */
export type ServiceId = string | number;

export interface ProductImageMatchReqDto {
  matchBy: ProductImageMatchBy;
  /** At most 500. */
  codes: string[];
}

/** The service's finding for one code. */
export interface ProductImageMatchResult {
  code: string;
  /** "MATCHED", "NOT_FOUND", "AMBIGUOUS" or another status. */
  status: string;
  productId?: ServiceId;
  name?: string;
  imageCount?: number | null;
}

export interface ProductImageMatchResDto {
  results: ProductImageMatchResult[];
}

/** A product's gallery; only the number of its images is used. */
export interface ProductImageGallery {
  revision: unknown;
  images: unknown[];
  maxImages: number;
  uploadEnabled: boolean;
}

export interface ProductImageDraftGallery {
  revision: unknown;
  images: { id: ServiceId }[];
}

export interface ProductImageDraft {
  draftId: ServiceId;
  gallery: ProductImageDraftGallery;
}

export interface ProductImageUploadReqDto {
  display: ProductImageVariant;
  thumbnail: ProductImageVariant;
}

/** A pre-signed object-storage address with the headers to send as given. */
export interface SignedUploadTarget {
  url: string;
  headers: Record<string, string>;
}

export interface ProductImageUploadResDto {
  imageId: ServiceId;
  display: SignedUploadTarget;
  thumbnail: SignedUploadTarget;
}

export interface ProductImageCompleteReqDto {
  /** The draft gallery's revision before this image. */
  expectedRevision: unknown;
}

/** The commit of a product's draft; built once, sent again unchanged on a retry. */
export interface ProductImageApplyReqDto {
  draftId: ServiceId;
  /** The product gallery's revision read before the draft was made. */
  expectedRevision: unknown;
  /** The draft gallery's revision after its last image. */
  expectedDraftRevision: unknown;
  replaceExisting: boolean;
  setCover: boolean;
}

const OPTIONS = { timeout: 120_000, showErrorMessage: false };
const segment = (id: ServiceId) => encodeURIComponent(String(id));
const draftPath = (draftId: ServiceId) => `/v1/product-image-drafts/${segment(draftId)}`;

/** The draft calls one image upload makes. */
const draftCalls: DraftUploadCalls = {
  requestSlot: (draftId, body) => request.post<ProductImageUploadResDto>(`${draftPath(draftId)}/uploads`, body, OPTIONS),
  complete: (draftId, imageId, body) =>
    request.post<ProductImageDraftGallery>(`${draftPath(draftId)}/${segment(imageId)}/complete`, body, OPTIONS),
  readDraft: (draftId) => request.get<ProductImageDraftGallery>(draftPath(draftId), undefined, OPTIONS),
  dropSlot: (draftId, imageId) => request.delete(`${draftPath(draftId)}/uploads/${segment(imageId)}`, OPTIONS),
  uploadFile: (sessionId, upload) => window.api.imageImport.uploadFile(sessionId, upload),
};

export const productImageImportApi = {
  /** Finds products by exact code; creates and changes nothing. */
  match: (matchBy: ProductImageMatchBy, codes: string[]) =>
    request.post<ProductImageMatchResDto>('/v1/products/image-import/match', { matchBy, codes }, OPTIONS),
  /** The product's current gallery. */
  get: (productId: ServiceId) => request.get<ProductImageGallery>(`/v1/products/${segment(productId)}/images`, undefined, OPTIONS),
  /** Opens a new, empty draft gallery. */
  createDraft: () => request.post<ProductImageDraft>('/v1/product-image-drafts', undefined, OPTIONS),
  /** Drops a draft that will not be applied. */
  discard: (draftId: ServiceId) => request.delete(draftPath(draftId), OPTIONS),
  /** Applies a whole draft to the product; the same commit sent again adds nothing twice. */
  apply: (productId: ServiceId, commit: ProductImageApplyReqDto) =>
    request.post(`/v1/products/${segment(productId)}/images/import`, commit, OPTIONS),
  /** Prepares one image and puts it into the draft; answers the draft's gallery after it. */
  upload: (draft: ProductImageDraft, file: ImageFile, checkSession: () => void, progress: (percent: number) => void, sessionId: string) =>
    uploadIntoDraft(draftCalls, { draft, file, checkSession, progress, sessionId }),
};
