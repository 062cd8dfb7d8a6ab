/*
 * Drives the sandbox's image endpoints from matching products, through drafts and upload slots, to
 * committing a draft into a product's gallery. A draft and a gallery each carry a revision that
 * every change request must quote, so the tests pass the revision from one answer into the next
 * call. The two products seeded at the start are shared: the matching test expects Tea to have no
 * images, so it has to run before the test that commits images to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../support/sandbox';

/** The sandbox's product matching, galleries and drafts, as the image importer relies on them. */

let sandbox: TestSandbox;
let token: string;

/**
 * Reads the answer as text first, because a 204 has no body and parsing an empty text as JSON
 * would throw; `body` is then undefined. Leaving `body` out of the call sends a request without
 * one.
 */
async function call(method: string, pathname: string, body?: unknown) {
  const answer = await fetch(`${sandbox.url}${pathname}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  return { status: answer.status, body: (text ? JSON.parse(text) : undefined) as Record<string, any> };
}

/**
 * Only describes an image; no image bytes exist in these tests. The checksum is 'ab' 32 times,
 * which is 64 hex digits or 32 bytes, the length of a SHA-256.
 */
const copy = (contentType = 'image/jpeg') => ({ contentType, sizeBytes: 100, width: 10, height: 10, sha256: 'ab'.repeat(32) });

/** A draft holding `count` completed images. */
async function draftWith(count: number) {
  const { body: draft } = await call('POST', '/v1/product-image-drafts');
  // Completing an image moves the draft's revision on, so each completion must quote the revision
  // of the previous answer; reusing the first one would fail from the second image on. With a
  // count of 0 the new draft's own revision is returned.
  let revision = draft.gallery.revision;
  for (let index = 0; index < count; index += 1) {
    const { body: slot } = await call('POST', `/v1/product-image-drafts/${draft.draftId}/uploads`, { display: copy(), thumbnail: copy() });
    // Nothing is sent to the slot's signed URLs before this call, so the image counts as completed
    // on this request alone.
    const { body: gallery } = await call('POST', `/v1/product-image-drafts/${draft.draftId}/${slot.imageId}/complete`, { expectedRevision: revision });
    revision = gallery.revision;
  }
  return { draftId: draft.draftId as string, revision };
}

beforeAll(async () => {
  sandbox = await startTestSandbox();
  token = await sandbox.login();
  await call('POST', '/v1/products/import', {
    updateExisting: false,
    skipExistingBarcode: false,
    autoCreateCategory: false,
    autoCreateUnit: true,
    autoCreateSupplier: true,
    defaultActive: true,
    importInventory: false,
    items: [
      { sourceRow: 2, name: 'Tea', price: 1, sku: 'TEA', barcode: '001' },
      { sourceRow: 3, name: 'Cake', price: 1, sku: 'CAKE', barcode: '002' },
    ],
  });
});

afterAll(async () => {
  await sandbox?.close();
});

describe('the sandbox product images', () => {
  it('matches by exact barcode or SKU without changing anything', async () => {
    // Codes are compared as exact text in the chosen field only: "01" is not "001", and "tea"
    // finds nothing although it resembles the product's name and SKU.
    const { body } = await call('POST', '/v1/products/image-import/match', { matchBy: 'BARCODE', codes: ['001', 'tea', '01'] });
    expect(body.results.map((result: Record<string, unknown>) => [result.code, result.status, result.name ?? null, result.imageCount ?? null])).toEqual([
      ['001', 'MATCHED', 'Tea', 0],
      ['tea', 'NOT_FOUND', null, null],
      ['01', 'NOT_FOUND', null, null],
    ]);
    const bySku = await call('POST', '/v1/products/image-import/match', { matchBy: 'SKU', codes: ['CAKE'] });
    expect(bySku.body.results[0]).toMatchObject({ status: 'MATCHED', name: 'Cake' });
    const tooMany = await call('POST', '/v1/products/image-import/match', { matchBy: 'SKU', codes: Array.from({ length: 501 }, String) });
    expect(tooMany.status).toBe(400);
  });

  it('signs both copies at the named store with their type and base64 checksum', async () => {
    // The store address is set before the slot is requested, because the slot's signed URL is
    // expected to start with it.
    await call('PUT', '/v1/sandbox/product-image-store', { baseUrl: `https://${'1f'.repeat(16)}.example.test` });
    const { body: draft } = await call('POST', '/v1/product-image-drafts');
    const { body: slot } = await call('POST', `/v1/product-image-drafts/${draft.draftId}/uploads`, { display: copy('image/png'), thumbnail: copy() });
    expect(slot.display.url).toMatch(new RegExp(`^https://${'1f'.repeat(16)}\\.example\\.test/.+X-Amz-Signature=`));
    // The header carries base64 of the raw 32 checksum bytes, not of the hex text, so the hex is
    // decoded first: 64 hex digits become 44 base64 characters.
    expect(slot.display.headers).toEqual({ 'content-type': 'image/png', 'x-amz-checksum-sha256': Buffer.from('ab'.repeat(32), 'hex').toString('base64') });
    // PNG and JPEG are accepted for a copy; one WebP copy is enough to refuse the whole slot, even
    // with a JPEG thumbnail.
    const refused = await call('POST', `/v1/product-image-drafts/${draft.draftId}/uploads`, { display: copy('image/webp'), thumbnail: copy() });
    expect(refused.status).toBe(400);
  });

  it('a completion against a stale draft revision fails, and a dropped slot cannot complete', async () => {
    const { draftId, revision } = await draftWith(1);
    const { body: slot } = await call('POST', `/v1/product-image-drafts/${draftId}/uploads`, { display: copy(), thumbnail: copy() });
    // One image is already completed, so the draft has moved past 'd1' and the answer is 409. The
    // slot survives that refusal, as the DELETE still finds it. Afterwards even the current
    // revision gives 404, because the slot itself is gone, and the draft keeps its one completed
    // image.
    expect((await call('POST', `/v1/product-image-drafts/${draftId}/${slot.imageId}/complete`, { expectedRevision: 'd1' })).status).toBe(409);
    expect((await call('DELETE', `/v1/product-image-drafts/${draftId}/uploads/${slot.imageId}`)).status).toBe(204);
    expect((await call('POST', `/v1/product-image-drafts/${draftId}/${slot.imageId}/complete`, { expectedRevision: revision })).status).toBe(404);
    expect((await call('GET', `/v1/product-image-drafts/${draftId}`)).body.images).toHaveLength(1);
  });

  it('applies a draft once, answers the same commit again without adding twice, and checks revisions and room', async () => {
    const { body: match } = await call('POST', '/v1/products/image-import/match', { matchBy: 'SKU', codes: ['TEA'] });
    const productId = match.results[0].productId;
    const before = await call('GET', `/v1/products/${productId}/images`);
    expect(before.body).toMatchObject({ images: [], maxImages: 5, uploadEnabled: true });
    const { draftId, revision } = await draftWith(3);
    // The commit quotes two revisions, the product gallery's and the draft's, both read just
    // before.
    const commit = { draftId, expectedRevision: before.body.revision, expectedDraftRevision: revision, replaceExisting: false, setCover: true };
    expect((await call('POST', `/v1/products/${productId}/images/import`, commit)).status).toBe(200);
    // The first commit has already changed the gallery, so `expectedRevision` is out of date here.
    // The same draft is still answered with 200 as a repeat, and the gallery stays at 3 images
    // rather than 6.
    expect((await call('POST', `/v1/products/${productId}/images/import`, commit)).status).toBe(200);
    const after = await call('GET', `/v1/products/${productId}/images`);
    expect(after.body.images).toHaveLength(3);

    const stale = await draftWith(1);
    // Another draft quoting the same old gallery revision gets 409, so only a repeated commit is
    // excused from the revision check.
    const staleCommit = { ...commit, draftId: stale.draftId, expectedDraftRevision: stale.revision };
    expect((await call('POST', `/v1/products/${productId}/images/import`, staleCommit)).status).toBe(409);

    const full = await draftWith(3);
    const append = { draftId: full.draftId, expectedRevision: after.body.revision, expectedDraftRevision: full.revision, replaceExisting: false, setCover: false };
    // Appending would give 3 + 3 = 6 images, above the maximum of 5. Replacing leaves 3, so it
    // fits; the same revisions are still valid then, because the refused append changed nothing.
    expect((await call('POST', `/v1/products/${productId}/images/import`, append)).status).toBe(409);
    expect((await call('POST', `/v1/products/${productId}/images/import`, { ...append, replaceExisting: true })).status).toBe(200);
    const replaced = await call('GET', `/v1/products/${productId}/images`);
    // setCover was false, yet the first image is the cover: the old cover went with the replaced
    // images.
    expect(replaced.body.images.map((image: { cover: boolean }) => image.cover)).toEqual([true, false, false]);
  });

  it('a discarded draft is gone', async () => {
    const { draftId } = await draftWith(0);
    expect((await call('DELETE', `/v1/product-image-drafts/${draftId}`)).status).toBe(204);
    expect((await call('GET', `/v1/product-image-drafts/${draftId}`)).status).toBe(404);
  });
});
