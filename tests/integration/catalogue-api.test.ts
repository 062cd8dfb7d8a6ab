// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../support/sandbox';

/**
 * The catalogue API objects of the page against the sandbox back office,
 * through the page's own HTTP client. The client runs here on Node's HTTP
 * transport (no browser cross-origin rules, as in the window), and the
 * bridge's store and credential sections are kept in memory.
 */

type Apis = typeof import('../../src/renderer/src/api/product-category-api') &
  typeof import('../../src/renderer/src/api/price-book-api') &
  typeof import('../../src/renderer/src/api/location-api') &
  typeof import('../../src/renderer/src/api/product-unit-api') &
  typeof import('../../src/renderer/src/api/tax-api');

/** The jsdom window; this project's types know no DOM. */
const page = (globalThis as unknown as { window: { history: { replaceState(state: null, unused: string, url: string): void } } })
  .window;

let sandbox: TestSandbox;
let apis: Apis;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  const token = await sandbox.login();
  const kept = new Map<string, unknown>();
  Object.assign(page, {
    api: {
      db: {
        get: async (ns: string, key: string) => kept.get(`${ns}/${key}`),
        set: async (ns: string, key: string, value: unknown) => void kept.set(`${ns}/${key}`, value),
        delete: async (ns: string, key: string) => void kept.delete(`${ns}/${key}`),
      },
      credentials: { get: async () => token, set: async () => undefined, delete: async () => undefined, isPersistent: async () => false },
      app: { log: () => undefined },
    },
  });
  // The page's client takes the sandbox address from the page's query, as a development window does.
  page.history.replaceState(null, '', `/?api=${encodeURIComponent(sandbox.url)}`);
  Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
  const { useAppStore } = await import('../../src/renderer/src/store/app-store');
  useAppStore.setState({ token });
  apis = Object.assign(
    {},
    await import('../../src/renderer/src/api/product-category-api'),
    await import('../../src/renderer/src/api/price-book-api'),
    await import('../../src/renderer/src/api/location-api'),
    await import('../../src/renderer/src/api/product-unit-api'),
    await import('../../src/renderer/src/api/tax-api'),
  );
});

afterAll(async () => sandbox?.close());

beforeEach(async () => sandbox.clearRequests());

async function lastRequest() {
  const requests = await sandbox.requests();
  return requests[requests.length - 1];
}

describe('the catalogue API', () => {
  it('lists the price books, inactive ones included, sorted by name', async () => {
    const books = await apis.priceBookApi.list();
    expect(books.map((book) => [book.name, book.active])).toEqual([
      ['Disabled Price', false],
      ['Member Price', true],
      ['Wholesale Price', true],
    ]);
  });

  it.each([
    ['locations', () => apis.locationApi.list(), ['Main Store', 'Warehouse']],
    ['product units', () => apis.productUnitApi.list(), ['Piece', 'Box']],
    ['taxes', () => apis.taxApi.list(), ['GST', 'VAT']],
    ['product categories', () => apis.productCategoryApi.list(), ['Drinks', 'Tea']],
  ])('lists the %s without deleted records', async (_name, list, names) => {
    const records = (await list()) as { name: string }[];
    expect(records.map((record) => record.name)).toEqual(names);
    expect(JSON.stringify(await lastRequest())).toContain('includeDeleted=false');
  });

  it('reads the category tree and normalises it for a tree select', async () => {
    const tree = await apis.productCategoryApi.tree();
    expect(tree.map((entry) => entry.name)).toEqual(['Drinks']);
    expect(tree[0].children?.map((entry) => entry.name)).toEqual(['Tea']);
    const normalized = apis.normalizeCategoryTree([
      { id: 1, name: 'Leaf', children: null },
      { id: 2, name: 'Empty', children: [] },
      { id: 3, name: 'Deep', children: [{ id: 4, name: 'Inner' }] },
    ]);
    expect(normalized).toEqual([
      { id: 1, name: 'Leaf' },
      { id: 2, name: 'Empty', children: [] },
      { id: 3, name: 'Deep', children: [{ id: 4, name: 'Inner' }] },
    ]);
    expect('children' in normalized[0]).toBe(false);
  });

  it('creates a top-level category without any parentId and a child under it, then updates it', async () => {
    const top = await apis.productCategoryApi.create({ name: 'Snacks', posVisible: true, parentId: undefined });
    const sent = (await lastRequest()).body as Record<string, unknown>;
    expect(sent).toEqual({ name: 'Snacks', posVisible: true });
    expect('parentId' in sent).toBe(false);
    const child = await apis.productCategoryApi.create({ name: 'Chips', posVisible: false, parentId: top.id });
    expect(child).toMatchObject({ name: 'Chips', parentId: top.id });
    const updated = await apis.productCategoryApi.update(child.id, { name: 'Crisps', posVisible: true });
    expect(updated).toMatchObject({ id: child.id, name: 'Crisps', posVisible: true, parentId: top.id });
    const tree = await apis.productCategoryApi.tree();
    expect(tree.find((entry) => entry.id === top.id)?.children?.map((entry) => entry.name)).toEqual(['Crisps']);
  });

  it('fails with the service problem for a duplicate or unknown category', async () => {
    await expect(apis.productCategoryApi.create({ name: 'Drinks', posVisible: true })).rejects.toMatchObject({
      response: { status: 409 },
    });
    await expect(apis.productCategoryApi.update(999_999, { name: 'X', posVisible: true })).rejects.toMatchObject({
      response: { status: 404 },
    });
  });
});
