/*
 * Keeps galleries, drafts and the store address as per-merchant collections and moves images from
 * slot to draft to gallery. Opening a slot hands out two upload targets, completing it turns the
 * slot into a draft image, and applying the draft copies its images into the product's gallery.
 * Galleries and drafts each count a revision that the caller must echo, so a change based on an
 * outdated read is refused with 409. Only image ids and declared sizes and hashes are held here;
 * the image bytes do not pass through these routes.
 */
import { randomUUID } from 'node:crypto';
import type { MerchantData } from '../data';
import { badRequest, notFound, ProblemError } from '../problem';
import type { Route, RouteContext } from '../types';

/**
 * Product galleries built through drafts. The match finds products of the
 * product import by exact barcode or SKU and changes nothing. A draft gains
 * one image per completed upload slot, each completion naming the draft's
 * revision before it; applying a draft checks both revisions, appends or
 * replaces the product's images, and answers a repeated commit with the
 * gallery it already made. Slots point at the merchant's object store,
 * which a test may name with PUT /v1/sandbox/product-image-store.
 */

interface CatalogueProduct {
  id: number;
  sku: string;
  barcode: string | null;
  fields: Record<string, unknown>;
}

interface Variant {
  contentType: string;
  sizeBytes: number;
  width: number;
  height: number;
  sha256: string;
}

interface Gallery {
  productId: number;
  revision: number;
  images: { id: string; cover: boolean }[];
}

interface Draft {
  draftId: string;
  revision: number;
  images: { id: string }[];
  /**
   * Open slots keyed by image id; an entry leaves when its upload is completed or cancelled.
   */
  slots: Record<string, { display: Variant; thumbnail: Variant }>;
  /** The commit that applied this draft, as sent. */
  applied?: string;
}

const MAX_IMAGES = 5;
const MAX_MATCH_CODES = 500;
const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const DEFAULT_STORE = `https://${'0'.repeat(32)}.r2.cloudflarestorage.com`;

const products = (data: MerchantData) => data.collection<CatalogueProduct>('products');
const galleries = (data: MerchantData) => data.collection<Gallery>('productImageGalleries');
const drafts = (data: MerchantData) => data.collection<Draft>('productImageDrafts');
/**
 * A collection of exactly one element, used as a settable value: the seed guarantees that the
 * element exists.
 */
const store = (data: MerchantData) => data.collection<{ baseUrl: string }>('productImageStore', () => [{ baseUrl: DEFAULT_STORE }])[0]!;

const conflict = (detail: string) => new ProblemError(409, 'Conflict', detail);
const record = (body: unknown) => (typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {});

function productOf(context: RouteContext): CatalogueProduct {
  // Compares as text, so a path id of "007" does not find product 7.
  const product = products(context.data!).find((entry) => String(entry.id) === context.params.productId);
  if (!product) throw notFound(`No product ${context.params.productId}`);
  return product;
}

/**
 * Makes an empty gallery at revision 1 on first access, so a product without images still has a
 * revision to commit against.
 */
function galleryOf(data: MerchantData, productId: number): Gallery {
  const list = galleries(data);
  let gallery = list.find((entry) => entry.productId === productId);
  if (!gallery) {
    gallery = { productId, revision: 1, images: [] };
    list.push(gallery);
  }
  return gallery;
}

const galleryAnswer = (gallery: Gallery) => ({
  revision: `g${gallery.revision}`,
  images: gallery.images,
  maxImages: MAX_IMAGES,
  uploadEnabled: true,
});

function draftOf(context: RouteContext): Draft {
  const draft = drafts(context.data!).find((entry) => entry.draftId === context.params.draftId);
  if (!draft) throw notFound(`No draft ${context.params.draftId}`);
  return draft;
}

const draftGallery = (draft: Draft) => ({ revision: `d${draft.revision}`, images: draft.images });

/**
 * Checks what the caller declares about a copy. The hash must be 64 lowercase hex digits, because
 * target() decodes it from hex.
 */
function variant(value: unknown, name: string): Variant {
  const entry = record(value) as Partial<Variant>;
  const valid =
    (entry.contentType === 'image/jpeg' || entry.contentType === 'image/png') &&
    Number.isInteger(entry.sizeBytes) &&
    entry.sizeBytes! >= 1 &&
    entry.sizeBytes! <= MAX_UPLOAD_BYTES &&
    Number.isInteger(entry.width) &&
    Number.isInteger(entry.height) &&
    typeof entry.sha256 === 'string' &&
    /^[0-9a-f]{64}$/.test(entry.sha256);
  if (!valid) throw badRequest(`${name} must name a JPEG or PNG copy of 1 byte to 5 MiB with its size and SHA-256`);
  return entry as Variant;
}

/**
 * The checksum header carries the same SHA-256 in base64: 64 hex digits are 32 bytes, which become
 * 44 characters. The signature is random, so two targets never share a URL.
 */
function target(baseUrl: string, key: string, copy: Variant) {
  return {
    url: `${baseUrl}/${key}?X-Amz-Credential=sandbox&X-Amz-Signature=${randomUUID().replaceAll('-', '')}`,
    headers: { 'content-type': copy.contentType, 'x-amz-checksum-sha256': Buffer.from(copy.sha256, 'hex').toString('base64') },
  };
}

function match(context: RouteContext) {
  const body = record(context.body);
  const bySku = body.matchBy === 'SKU';
  if (!bySku && body.matchBy !== 'BARCODE') throw badRequest('matchBy must be BARCODE or SKU');
  const codes = Array.isArray(body.codes) ? body.codes : [];
  if (codes.length > MAX_MATCH_CODES) throw badRequest(`At most ${MAX_MATCH_CODES} codes per request`);
  const data = context.data!;
  const results = codes.map((code) => {
    // Strict equality: a code sent as a number matches no SKU or barcode, since both are stored as
    // text.
    const found = products(data).filter((product) => (bySku ? product.sku : product.barcode) === code);
    if (found.length === 0) return { code, status: 'NOT_FOUND' };
    if (found.length > 1) return { code, status: 'AMBIGUOUS' };
    const product = found[0]!;
    const name = typeof product.fields.name === 'string' ? product.fields.name : product.sku;
    return { code, status: 'MATCHED', productId: product.id, name, imageCount: galleryOf(data, product.id).images.length };
  });
  return { status: 200, body: { results } };
}

function apply(context: RouteContext) {
  const product = productOf(context);
  const commit = record(context.body);
  const gallery = galleryOf(context.data!, product.id);
  const draft = drafts(context.data!).find((entry) => entry.draftId === commit.draftId);
  if (!draft) throw notFound(`No draft ${String(commit.draftId)}`);
  // The whole body is compared as JSON text, so a repeat counts as the same commit only with the
  // same keys in the same order.
  const sent = JSON.stringify(commit);
  // Must come before the revision checks. A commit sent with g1 leaves the gallery at g2, so its
  // repeat would otherwise be refused as outdated. The answer shows the gallery as it is now,
  // including later changes.
  if (draft.applied === sent) return { status: 200, body: galleryAnswer(gallery) };
  if (draft.applied) throw conflict('This draft was already applied');
  if (commit.expectedRevision !== `g${gallery.revision}`) throw conflict('The product gallery changed since it was read');
  if (commit.expectedDraftRevision !== `d${draft.revision}`) throw conflict('The draft changed since its last image');
  const replace = commit.replaceExisting === true;
  const kept = replace ? [] : gallery.images;
  // Images about to be replaced don't count: with 3 in the gallery, a draft of 3 is refused when
  // appending (6) but fits when replacing (3).
  if (kept.length + draft.images.length > MAX_IMAGES) throw conflict(`A product holds at most ${MAX_IMAGES} images`);
  // The draft's first image becomes the cover when replacing, when the gallery was empty, or on
  // request. Appending [c, d] to [a (cover), b] with setCover clears a and marks c; without it a
  // stays the cover and neither c nor d is marked.
  const coverNew = replace || kept.length === 0 || commit.setCover === true;
  gallery.images = [
    ...kept.map((image) => ({ ...image, cover: coverNew ? false : image.cover })),
    ...draft.images.map((image, index) => ({ id: image.id, cover: coverNew && index === 0 })),
  ];
  gallery.revision += 1;
  // The applied draft stays in the collection, as a repeated commit has to find it again.
  draft.applied = sent;
  return { status: 200, body: galleryAnswer(gallery) };
}

export const routes: Route[] = [
  { method: 'POST', path: '/v1/products/image-import/match', handle: match },
  { method: 'GET', path: '/v1/products/:productId/images', handle: (context) => ({ status: 200, body: galleryAnswer(galleryOf(context.data!, productOf(context).id)) }) },
  { method: 'POST', path: '/v1/products/:productId/images/import', handle: apply },
  {
    method: 'POST',
    path: '/v1/product-image-drafts',
    handle: (context) => {
      const draft: Draft = { draftId: randomUUID(), revision: 1, images: [], slots: {} };
      drafts(context.data!).push(draft);
      return { status: 200, body: { draftId: draft.draftId, gallery: draftGallery(draft) } };
    },
  },
  { method: 'GET', path: '/v1/product-image-drafts/:draftId', handle: (context) => ({ status: 200, body: draftGallery(draftOf(context)) }) },
  {
    method: 'DELETE',
    path: '/v1/product-image-drafts/:draftId',
    handle: (context) => {
      const list = drafts(context.data!);
      // draftOf throws for an unknown draft, so indexOf never gives -1 here, which would make
      // splice remove the last draft.
      list.splice(list.indexOf(draftOf(context)), 1);
      return { status: 204 };
    },
  },
  {
    method: 'POST',
    path: '/v1/product-image-drafts/:draftId/uploads',
    handle: (context) => {
      const draft = draftOf(context);
      const body = record(context.body);
      // Both copies are checked before the slot is stored, so a bad thumbnail leaves no half-made
      // slot. Opening a slot does not raise the draft's revision.
      const copies = { display: variant(body.display, 'display'), thumbnail: variant(body.thumbnail, 'thumbnail') };
      const imageId = randomUUID();
      draft.slots[imageId] = copies;
      const baseUrl = `${store(context.data!).baseUrl}/drafts/${draft.draftId}/${imageId}`;
      return {
        status: 200,
        body: { imageId, display: target(baseUrl, 'display', copies.display), thumbnail: target(baseUrl, 'thumbnail', copies.thumbnail) },
      };
    },
  },
  {
    method: 'POST',
    path: '/v1/product-image-drafts/:draftId/:imageId/complete',
    handle: (context) => {
      const draft = draftOf(context);
      const { imageId } = context.params;
      // A repeated completion ends here with 404, because the first one removed the slot.
      if (!draft.slots[imageId!]) throw notFound(`No upload slot ${imageId}`);
      // A refused completion keeps its slot and can be sent again. With two slots opened at d1,
      // the first completion moves the draft to d2, so the second must name d2.
      if (record(context.body).expectedRevision !== `d${draft.revision}`) throw conflict('The draft changed since it was read');
      delete draft.slots[imageId!];
      draft.images.push({ id: imageId! });
      draft.revision += 1;
      return { status: 200, body: draftGallery(draft) };
    },
  },
  {
    method: 'DELETE',
    path: '/v1/product-image-drafts/:draftId/uploads/:imageId',
    handle: (context) => {
      // Cancelling an unknown or completed slot also answers 204; an image already in the draft
      // stays.
      delete draftOf(context).slots[context.params.imageId!];
      return { status: 204 };
    },
  },
  {
    method: 'PUT',
    path: '/v1/sandbox/product-image-store',
    handle: (context) => {
      const baseUrl = record(context.body).baseUrl;
      // No path and no trailing slash, since the upload key is appended after a slash.
      if (typeof baseUrl !== 'string' || !/^https:\/\/[^/?#]+$/.test(baseUrl)) throw badRequest('baseUrl must be an https origin');
      // Affects slots opened from now on; targets already handed out keep their old address.
      store(context.data!).baseUrl = baseUrl;
      return { status: 204 };
    },
  },
];
