// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../support/sandbox';

/**
 * The catalogue API objects of the page against the sandbox back office,
 * through the page's own HTTP client. The client runs here on Node's HTTP
 * transport (no browser cross-origin rules, as in the window), and the
 * bridge's store and credential sections are kept in memory.
 */

interface Category {
  id: number;
  name: string;
  parentId?: number | null;
  posVisible?: boolean;
  /**
   * Null and a missing key both stand for a leaf on the way in; normalizing removes the null but
   * keeps an empty list.
   */
  children?: Category[] | null;
}

/** The page modules under test, loaded by name so this project's type check stays out of the page's code. */
interface Apis {
  priceBookApi: { list(): Promise<{ id: number; name: string; active: boolean }[]> };
  locationApi: { list(): Promise<{ name: string }[]> };
  productUnitApi: { list(): Promise<{ name: string }[]> };
  taxApi: { list(): Promise<{ name: string }[]> };
  productCategoryApi: {
    list(): Promise<Category[]>;
    tree(): Promise<Category[]>;
    create(body: { name: string; posVisible: boolean; parentId?: number }): Promise<Category>;
    /**
     * Takes no parentId: an update leaves the category under the parent it had.
     */
    update(id: number, body: { name: string; posVisible: boolean }): Promise<Category>;
  };
  normalizeCategoryTree(entries: Category[]): Category[];
}

/**
 * The path is put together at run time, so the type checker can't follow it and each caller casts
 * the result. The name is the path below the page's source folder, without an extension.
 */
const pageModule = (name: string): Promise<Record<string, unknown>> => import(`../../src/renderer/src/${name}`);

/** The jsdom window; this project's types know no DOM. */
const page = (globalThis as unknown as { window: { history: { replaceState(state: null, unused: string, url: string): void } } })
  .window;

/**
 * Started once for all the tests, and nothing here resets its records. The exact category lists
 * are therefore checked before the test that adds categories.
 */
let sandbox: TestSandbox;
let apis: Apis;
/** The error messages the page's client has shown. */
const shown: string[] = [];

beforeAll(async () => {
  sandbox = await startTestSandbox();
  const token = await sandbox.login();
  const kept = new Map<string, unknown>();
  // The bridge is in place before the first page module is imported, so code that runs at import
  // already finds it.
  Object.assign(page, {
    api: {
      db: {
        // A key never set gives undefined, as a Map does. Namespace and key are joined with "/" to
        // make one map key.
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
  // jsdom provides XMLHttpRequest, which would draw the client to the browser transport. It has to
  // go before the first page module loads, as a client may pick its transport at import.
  Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
  const { useAppStore } = (await pageModule('store/app-store')) as { useAppStore: { setState(state: object): void } };
  // The token goes straight into the page's state, so the calls are signed in without passing
  // through a login screen.
  useAppStore.setState({ token });
  const { setMessageFacility } = (await pageModule('utils/message')) as {
    setMessageFacility(facility: { error(text: string): void; info(text: string): void }): void;
  };
  // Only error texts are kept; the tests compare them with what the client should have shown.
  setMessageFacility({ error: (text) => void shown.push(text), info: () => undefined });
  const names = ['product-category-api', 'price-book-api', 'location-api', 'product-unit-api', 'tax-api'];
  // The exports of the five modules are merged into one object, so their names must differ: a
  // later module would overwrite an equal name from an earlier one.
  apis = Object.assign({}, ...(await Promise.all(names.map((name) => pageModule(`api/${name}`))))) as Apis;
});

// The sandbox is unset when it failed to start.
afterAll(async () => sandbox?.close());

// Leaves each test with only its own requests, so the last one recorded can't come from the test
// before.
beforeEach(async () => sandbox.clearRequests());

/**
 * Gives the newest recorded request, or undefined when there has been none since the last
 * clearing.
 */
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
    // The order counts too: "Piece" before "Box" shows that these records are not sorted by name,
    // unlike the price books.
    expect(records.map((record) => record.name)).toEqual(names);
    // The whole request is searched as text, so the check doesn't depend on which field holds the
    // query.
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
    // toEqual treats a key set to undefined like a missing one, so only this check proves that the
    // key is gone.
    expect('children' in normalized[0]).toBe(false);
  });

  it('creates a top-level category without any parentId and a child under it, then updates it', async () => {
    // The undefined parentId is passed on purpose: the key must not reach the service, not even as
    // null.
    const top = await apis.productCategoryApi.create({ name: 'Snacks', posVisible: true, parentId: undefined });
    const sent = (await lastRequest()).body as Record<string, unknown>;
    expect(sent).toEqual({ name: 'Snacks', posVisible: true });
    expect('parentId' in sent).toBe(false);
    const child = await apis.productCategoryApi.create({ name: 'Chips', posVisible: false, parentId: top.id });
    expect(child).toMatchObject({ name: 'Chips', parentId: top.id });
    const updated = await apis.productCategoryApi.update(child.id, { name: 'Crisps', posVisible: true });
    expect(updated).toMatchObject({ id: child.id, name: 'Crisps', posVisible: true, parentId: top.id });
    const tree = await apis.productCategoryApi.tree();
    // The renamed child appears once, still under its parent, so the update changed the record in
    // place.
    expect(tree.find((entry) => entry.id === top.id)?.children?.map((entry) => entry.name)).toEqual(['Crisps']);
  });

  it('fails with the service problem for a duplicate or unknown category', async () => {
    // "Drinks" is already in the sandbox's starting data, hence 409; no category has the second
    // id, hence 404.
    await expect(apis.productCategoryApi.create({ name: 'Drinks', posVisible: true })).rejects.toMatchObject({
      response: { status: 409 },
    });
    await expect(apis.productCategoryApi.update(999_999, { name: 'X', posVisible: true })).rejects.toMatchObject({
      response: { status: 404 },
    });
  });

  // The columns are the title, the route that fails, the call that uses it and whether the client
  // shows the error. The price book list and the two category writes only reject, leaving the
  // message to their caller; the other reads reject and show it as well.
  it.each<[string, string, () => Promise<unknown>, boolean]>([
    ['the price books', 'GET /v1/price-books', () => apis.priceBookApi.list(), false],
    ['the locations', 'GET /v1/locations', () => apis.locationApi.list(), true],
    ['the product units', 'GET /v1/product-units', () => apis.productUnitApi.list(), true],
    ['the taxes', 'GET /v1/taxes', () => apis.taxApi.list(), true],
    ['the category list', 'GET /v1/product-categories', () => apis.productCategoryApi.list(), true],
    ['the category tree', 'GET /v1/product-categories/tree', () => apis.productCategoryApi.tree(), true],
    ['a category create', 'POST /v1/product-categories', () => apis.productCategoryApi.create({ name: 'Nuts', posVisible: true }), false],
    ['a category update', 'PUT /v1/product-categories/7', () => apis.productCategoryApi.update(7, { name: 'Nuts', posVisible: true }), false],
  ])('fails on a service error for %s, the client showing it: %s', async (_name, route, call, showsMessage) => {
    // Emptied in place, because the message facility keeps adding to this same array.
    shown.length = 0;
    // One failure is enough for the one call, and the route then answers normally for later cases.
    // Title and detail are shown joined, as "Broken: try later".
    await sandbox.setFault(route, { status: 500, body: { kind: 'problem', title: 'Broken', detail: 'try later' }, times: 1 });
    await expect(call()).rejects.toMatchObject({ response: { status: 500 } });
    expect(shown).toEqual(showsMessage ? ['Broken: try later'] : []);
  });
});
