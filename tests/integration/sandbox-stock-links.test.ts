/*
 * Previews and saves links that tie a product to a base product at a conversion rate, and checks
 * the status of each row. A preview returns an `expectedState` for a row, and the save sends it
 * back so that the sandbox can compare it with the link now asked for. The products are seeded
 * once, four without stock and one holding 4 pieces. The linking test changes them for good, so
 * the preview test, which expects unlinked products, must run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../support/sandbox';

/** The sandbox's stock-link preview and import, as the importer relies on them. */

let sandbox: TestSandbox;
let token: string;

/**
 * Parses every answer as JSON, refusals included, so it suits only endpoints that answer with a
 * body.
 */
async function post(pathname: string, body: unknown) {
  const answer = await fetch(`${sandbox.url}${pathname}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as { results: Record<string, unknown>[]; detail?: string } };
}

/**
 * Preview and save take the same body, so the rows of a preview can be saved once their snapshots
 * are added.
 */
const preview = (items: unknown[], overwriteExisting = false) => post('/v1/products/stock-link-import/preview', { matchBy: 'SKU', overwriteExisting, items });
const save = (items: unknown[], overwriteExisting = false) => post('/v1/products/stock-link-import', { matchBy: 'SKU', overwriteExisting, items });
/**
 * `extra` is spread last: it adds `expectedState` and can turn `confirmDiscardStock` on.
 */
const item = (sourceRow: number, productCode: string, baseProductCode: string, rate = '2', extra: Record<string, unknown> = {}) => ({
  sourceRow,
  productCode,
  baseProductCode,
  stockConversionRate: rate,
  confirmDiscardStock: false,
  ...extra,
});

beforeAll(async () => {
  sandbox = await startTestSandbox();
  token = await sandbox.login();
  // Location ids belong to the sandbox, so one is read from it; the stock import below needs it.
  const locations = (await (await fetch(`${sandbox.url}/v1/locations`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { id: number }[];
  const options = { updateExisting: false, skipExistingBarcode: false, autoCreateCategory: false, autoCreateUnit: true, autoCreateSupplier: true, defaultActive: true };
  await post('/v1/products/import', {
    ...options,
    importInventory: false,
    items: ['BASE', 'OTHER', 'PLAIN', 'CHANGED'].map((sku, index) => ({ sourceRow: index + 2, name: `Product ${sku}`, price: 1, sku })),
  });
  // Stock is imported by a separate request, because importInventory applies to all its items. The
  // 4 pieces are what makes STOCKED need a confirmation later.
  await post('/v1/products/import', {
    ...options,
    importInventory: true,
    locationId: locations[0].id,
    items: [{ sourceRow: 2, name: 'Stocked', price: 1, sku: 'STOCKED', stockQuantity: 4 }],
  });
});

afterAll(async () => {
  await sandbox?.close();
});

describe('the sandbox stock links', () => {
  it('previews without changing anything and fails unknown and self links', async () => {
    // NOPE is not a product and BASE cannot be its own base, so both rows fail. STOCKED can be
    // linked, but only with its stock given up, hence READY with a confirmation required.
    const { status, body } = await preview([item(2, 'PLAIN', 'BASE'), item(3, 'NOPE', 'BASE'), item(4, 'BASE', 'BASE'), item(5, 'STOCKED', 'BASE')]);
    expect(status).toBe(200);
    expect(body.results.map((result) => [result.sourceRow, result.status, result.requiresStockConfirmation ?? null])).toEqual([
      [2, 'READY', false],
      [3, 'ERROR', null],
      [4, 'ERROR', null],
      [5, 'READY', true],
    ]);
    expect(body.results[3]).toMatchObject({ product: { name: 'Stocked' }, baseProduct: { name: 'Product BASE' }, stocks: [{ locationName: 'Main Store', quantity: 4 }] });
    // Had the first preview stored the link, PLAIN would now come back as SKIPPED.
    expect((await preview([item(2, 'PLAIN', 'BASE')])).body.results[0].status).toBe('READY');
  });

  it('links against the snapshot, asks for the stock confirmation, and skips or overwrites an existing link', async () => {
    const ready = (await preview([item(2, 'PLAIN', 'BASE'), item(3, 'STOCKED', 'BASE'), item(4, 'CHANGED', 'BASE')])).body.results;
    const snapshot = (row: number) => ready.find((result) => result.sourceRow === row)?.expectedState;
    // Row 2 matches its preview and is linked. Row 3 lacks the confirmation to discard its stock.
    // Row 4 was previewed at rate 2 but is saved at rate 3, so its snapshot no longer fits.
    const first = await save([
      item(2, 'PLAIN', 'BASE', '2', { expectedState: snapshot(2) }),
      item(3, 'STOCKED', 'BASE', '2', { expectedState: snapshot(3) }),
      item(4, 'CHANGED', 'BASE', '3', { expectedState: snapshot(4) }),
    ]);
    expect(first.body.results.map((result) => result.status)).toEqual(['UPDATED', 'ERROR', 'ERROR']);

    // The refused save left STOCKED as it was, so the snapshot from the first preview still holds;
    // only the confirmation is new.
    const confirmed = await save([item(3, 'STOCKED', 'BASE', '2', { expectedState: snapshot(3), confirmDiscardStock: true })]);
    expect(confirmed.body.results[0].status).toBe('UPDATED');
    // Without overwriting, a linked product is skipped whether the base is the same (PLAIN) or
    // another (STOCKED). BASE is by now the base of both, and linking it to OTHER fails.
    const again = (await preview([item(2, 'PLAIN', 'BASE'), item(3, 'STOCKED', 'OTHER'), item(4, 'BASE', 'OTHER')])).body.results;
    expect(again.map((result) => result.status)).toEqual(['SKIPPED', 'SKIPPED', 'ERROR']);
    // The current rate is the stored 2, not the 5 being proposed. No confirmation is needed, since
    // the stock was given up when the first link was saved.
    const overwrite = (await preview([item(3, 'STOCKED', 'OTHER', '5')], true)).body.results[0];
    expect(overwrite).toMatchObject({ status: 'READY', currentBaseProduct: { name: 'Product BASE' }, currentConversionRate: '2', requiresStockConfirmation: false, stocks: [] });
  });

  // Matching by NAME is not offered for links, and the list must hold 1 to 1000 items.
  it.each([
    [{ matchBy: 'NAME', overwriteExisting: false, items: [item(2, 'A', 'B')] }],
    [{ matchBy: 'SKU', overwriteExisting: false, items: [] }],
    [{ matchBy: 'SKU', overwriteExisting: false, items: Array.from({ length: 1001 }, (_, index) => item(index + 2, `A${index}`, 'B')) }],
  ])('refuses a broken body %#', async (body) => {
    expect((await post('/v1/products/stock-link-import/preview', body)).status).toBe(400);
  });
});
