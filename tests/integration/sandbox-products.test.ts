/*
 * Posts product imports to one shared sandbox and checks the outcome of each row, then the
 * refusals that apply to a whole request. A helper merges a test's body over a common set of
 * options and adds the token from the login. Products stay in the sandbox between tests, so a new
 * test needs barcodes and SKUs that are not yet taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../support/sandbox';

let sandbox: TestSandbox;
let token: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  token = await sandbox.login();
});

afterAll(async () => {
  await sandbox?.close();
});

/**
 * These switches decide the row outcomes below: a used barcode is skipped rather than failed, and
 * an unknown category is an error, while unknown units and suppliers are made on the way.
 */
const OPTIONS = {
  updateExisting: false,
  skipExistingBarcode: true,
  autoCreateCategory: false,
  autoCreateUnit: true,
  autoCreateSupplier: true,
  importInventory: false,
  defaultActive: true,
};

interface Result {
  sourceRow: number | null;
  status: string;
  productId: number | null;
  message: string | null;
}

/**
 * The test's fields win over OPTIONS, so a test can switch one option without repeating the rest.
 */
async function importProducts(body: Record<string, unknown>) {
  const answer = await fetch(`${sandbox.url}/v1/products/import`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ ...OPTIONS, ...body }),
  });
  return { status: answer.status, body: (await answer.json()) as { results: Result[]; detail?: string } };
}

const outcomes = (results: Result[]) => results.map((result) => `${result.sourceRow} ${result.status} ${result.message ?? ''}`.trim());

describe('the sandbox product import', () => {
  it('creates, skips used barcodes, fails taken SKUs, unknown categories and bad prices', async () => {
    // Row 3 repeats a barcode and is skipped, but row 4 repeats a SKU and fails, since the skip
    // option covers barcodes only. The cost "1.01" passes and "1.005" fails for its third decimal.
    // Row 8 is created with a unit and supplier that are made if missing.
    const { status, body } = await importProducts({
      items: [
        { sourceRow: 2, name: 'Cola', price: 3, barcode: '111', sku: 'C1', cost: '1.01', categoryName: 'Drinks' },
        { sourceRow: 3, name: 'Cola 2', price: 3, barcode: '111' },
        { sourceRow: 4, name: 'Tea', price: 2, sku: 'C1' },
        { sourceRow: 5, name: 'Cake', price: 2, categoryName: 'Bakery' },
        { sourceRow: 6, name: 'Milk', price: 2, cost: '1.005' },
        { sourceRow: 7, name: 'Juice', price: 2, priceBookPrices: [{ priceBookId: 999, price: '1' }] },
        { sourceRow: 8, name: 'Water', price: 1, unitName: 'Bottle', supplierName: 'Acme' },
      ],
    });
    expect(status).toBe(200);
    expect(outcomes(body.results)).toEqual([
      '2 CREATED',
      '3 SKIPPED Barcode 111 already exists',
      '4 ERROR SKU C1 already exists',
      '5 ERROR Category Bakery does not exist',
      '6 ERROR cost must be decimal text with two decimals',
      '7 ERROR Price book 999 is not an active price book',
      '8 CREATED',
    ]);
  });

  it('updates by barcode or SKU and creates what it does not find', async () => {
    // Puts SKU B1 in place first; without it the update below would report CREATED for Bread. B2
    // is unknown and is therefore created.
    await importProducts({ items: [{ sourceRow: 2, name: 'Bread', price: 1, barcode: '222', sku: 'B1' }] });
    const { body } = await importProducts({
      updateExisting: true,
      matchBy: 'SKU',
      items: [
        { sourceRow: 2, name: 'Bread', price: 2, sku: 'B1' },
        { sourceRow: 3, name: 'Bun', price: 1, sku: 'B2' },
      ],
    });
    expect(body.results.map((result) => result.status)).toEqual(['UPDATED', 'CREATED']);
  });

  // Each body breaks one rule: no items, one item over the limit of 1000, and inventory without a
  // locationId. The answer is a 400 for the request, not an ERROR per row.
  it.each([
    [{ items: [] }, 'items must be a list of at least one product'],
    [{ items: Array.from({ length: 1001 }, (_, i) => ({ sourceRow: i + 2, name: 'A', price: 1 })) }, 'At most 1000 items per request'],
    [{ importInventory: true, items: [{ sourceRow: 2, name: 'A', price: 1, stockQuantity: 1 }] }, 'locationId must name a location when importing inventory'],
  ])('refuses a body that breaks the rules', async (body, detail) => {
    const answer = await importProducts(body);
    // Comparing status and detail as one pair shows both values when the test fails.
    expect([answer.status, answer.body.detail]).toEqual([400, detail]);
  });
});
