/*
 * Imports products row by row into the merchant's products collection. The handler checks the list
 * size and then the options, and throws a bad request before any row has run. Each row then goes
 * through importItem, where a RowError becomes that row's ERROR result while any other error ends
 * the whole call. Rows run in order and push onto the arrays that data hands out, without a save
 * step. Names are turned into ids by named, and book prices are checked by bookPrices, before a
 * product is touched.
 */
import type { MerchantData } from '../data';
import { badRequest } from '../problem';
import type { Route } from '../types';
import { catalogue } from './catalogue';

/**
 * The product import: POST /v1/products/import with the options, the
 * defaults and at most 1000 items, answered with one result per item, as
 * the back office decides:
 * - updating on: the product is found by its non-empty barcode (BARCODE) or
 *   SKU (SKU) and updated; an item that finds none takes the creation path;
 * - creating: with skipExistingBarcode a barcode already in use is skipped;
 *   a SKU already in use fails the item; an item without SKU gets one here;
 * - category, unit and supplier names (or the defaults) must exist unless
 *   their auto-create option is on; the default tax must exist;
 * - the cost is decimal text of cents, price-book prices positive decimal
 *   text for an active book; with inventory, the stock goes to the location.
 */

interface ProductRecord {
  id: number;
  sku: string;
  barcode: string | null;
  fields: Record<string, unknown>;
  /**
   * Keyed by price book id; the price stays the text that was sent.
   */
  prices: Record<number, string>;
  /**
   * Keyed by location id.
   */
  stock: Record<number, { quantity: number; reorderPoint: number | null }>;
}

interface NamedRecord {
  id: number;
  name: string;
  /**
   * Lookups pass over a deleted record, so a new one may take the same name.
   */
  deleted?: boolean;
}

type Item = Record<string, unknown>;

interface RowResult {
  sourceRow: number | null;
  status: 'CREATED' | 'UPDATED' | 'SKIPPED' | 'ERROR';
  productId: number | null;
  message: string | null;
}

interface Options {
  /**
   * Checked only when updateExisting is on, as nothing else reads it.
   */
  matchBy?: unknown;
  updateExisting: boolean;
  skipExistingBarcode: boolean;
  autoCreateCategory: boolean;
  autoCreateUnit: boolean;
  autoCreateSupplier: boolean;
  importInventory: boolean;
  locationId?: number;
  defaultCategoryName?: string;
  defaultUnitName?: string;
  defaultTaxName?: string;
  defaultActive: boolean;
}

const MAX_ITEMS = 1000;
/**
 * Needs exactly two decimals and allows a minus: "12.50" and "-3.00" pass, "12.5" and "12" do not.
 */
const COST = /^-?\d{1,16}\.\d{2}$/;
/**
 * Decimals are optional here: "5", "5.5" and "5.25" pass, "5." and "-5" do not. Zero passes too,
 * so bookPrices tests the value as well.
 */
const BOOK_PRICE = /^\d{1,16}(\.\d{1,2})?$/;
/**
 * The request must send every one of these as a boolean; a missing flag is refused, not defaulted.
 */
const FLAGS = ['updateExisting', 'skipExistingBarcode', 'autoCreateCategory', 'autoCreateUnit', 'autoCreateSupplier', 'importInventory', 'defaultActive'] as const;

const products = (data: MerchantData) => data.collection<ProductRecord>('products');
const suppliers = (data: MerchantData) => data.collection<NamedRecord>('suppliers');

/**
 * Marks a failure that concerns one row only, so that importItem can tell it from an unexpected
 * error.
 */
class RowError extends Error {}

/**
 * Gives undefined for blank text, so that ?? falls through to a default: " Tea " becomes "Tea", "
 * " becomes undefined.
 */
const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

/**
 * The flags come first because the later checks rely on them being real booleans. The result is
 * the body object itself under another type, not a copy.
 */
function readOptions(body: Record<string, unknown>, data: MerchantData): Options {
  for (const flag of FLAGS) if (typeof body[flag] !== 'boolean') throw badRequest(`${flag} must be true or false`);
  const options = body as unknown as Options;
  if (options.updateExisting && options.matchBy !== 'BARCODE' && options.matchBy !== 'SKU') throw badRequest('matchBy must be BARCODE or SKU');
  if (options.importInventory) {
    const location = catalogue.locations(data).find((entry) => entry.id === options.locationId && !entry.deleted);
    if (!location) throw badRequest('locationId must name a location when importing inventory');
  }
  return options;
}

/** The record of a name in a collection, made when allowed, else the item fails. */
function named(list: NamedRecord[], name: string | undefined, create: boolean, what: string, data: MerchantData): number | null {
  // No name, and no default either, is not a failure: the product simply gets null for this field.
  if (name === undefined) return null;
  // The match is exact, so "Tea" and "tea" are two different records.
  const found = list.find((entry) => entry.name === name && !entry.deleted);
  if (found) return found.id;
  if (!create) throw new RowError(`${what} ${name} does not exist`);
  const made = { id: data.newId(), name };
  // Added at once, so that a later row with the same name finds this record instead of making a
  // second one.
  list.push(made);
  return made.id;
}

/**
 * Turns the row's list into a map from book id to price. A row without a list gives an empty map,
 * which on an update leaves the stored prices as they are.
 */
function bookPrices(item: Item, data: MerchantData): Record<number, string> {
  if (item.priceBookPrices === undefined) return {};
  if (!Array.isArray(item.priceBookPrices)) throw new RowError('priceBookPrices must be a list');
  const prices: Record<number, string> = {};
  for (const entry of item.priceBookPrices as { priceBookId?: unknown; price?: unknown }[]) {
    const book = catalogue.priceBooks(data).find((candidate) => candidate.id === entry.priceBookId && candidate.active);
    if (!book) throw new RowError(`Price book ${String(entry.priceBookId)} is not an active price book`);
    // The pattern runs first, so Number sees plain decimals only; "0.00" passes the pattern and is
    // stopped by the comparison.
    if (typeof entry.price !== 'string' || !BOOK_PRICE.test(entry.price) || Number(entry.price) <= 0) {
      throw new RowError(`${book.name}: price must be positive decimal text`);
    }
    // When a book is listed twice, the later entry wins.
    prices[book.id] = entry.price;
  }
  return prices;
}

function importItem(item: Item, options: Options, data: MerchantData): RowResult {
  const sourceRow = Number.isInteger(item.sourceRow) ? (item.sourceRow as number) : null;
  const answer = (status: RowResult['status'], productId: number | null, message: string | null): RowResult => ({ sourceRow, status, productId, message });
  try {
    const name = text(item.name);
    if (!name) throw new RowError('name is required');
    if (typeof item.price !== 'number' || !Number.isFinite(item.price)) throw new RowError('price must be a number');
    if (item.cost !== undefined && (typeof item.cost !== 'string' || !COST.test(item.cost))) throw new RowError('cost must be decimal text with two decimals');
    // With inventory off, a quantity in the row is ignored, not checked. With it on, zero and
    // negative numbers are accepted.
    const stock = options.importInventory ? item.stockQuantity : undefined;
    if (options.importInventory && (typeof stock !== 'number' || !Number.isFinite(stock))) throw new RowError('stockQuantity is required when importing inventory');
    // Must stay ahead of the named calls, which can add records: a row with a bad book price fails
    // before it creates a category, unit or supplier.
    const prices = bookPrices(item, data);
    const categoryId = named(catalogue.categories(data) as NamedRecord[], text(item.categoryName) ?? options.defaultCategoryName, options.autoCreateCategory, 'Category', data);
    const unitId = named(catalogue.units(data), text(item.unitName) ?? options.defaultUnitName, options.autoCreateUnit, 'Unit', data);
    const supplierId = named(suppliers(data), text(item.supplierName), options.autoCreateSupplier, 'Supplier', data);
    const taxId = named(catalogue.taxes(data), options.defaultTaxName, false, 'Tax', data);
    const barcode = text(item.barcode) ?? null;
    const sku = text(item.sku);
    const list = products(data);
    const fields = { name, price: item.price, cost: item.cost, alternateCodes: item.alternateCodes, categoryId, unitId, supplierId, taxId, active: options.defaultActive };
    // Replaces the entry of the chosen location only; stock at other locations stays.
    const applyStock = (product: ProductRecord) => {
      if (options.importInventory && options.locationId !== undefined) {
        const reorderPoint = typeof item.reorderPoint === 'number' ? item.reorderPoint : null;
        product.stock[options.locationId] = { quantity: stock as number, reorderPoint };
      }
    };

    if (options.updateExisting) {
      const key = options.matchBy === 'SKU' ? sku : barcode;
      // An empty key must not be searched for: a row without barcode would otherwise match the
      // first product whose barcode is null.
      const existing = key === undefined || key === null ? undefined : list.find((p) => (options.matchBy === 'SKU' ? p.sku : p.barcode) === key);
      if (existing) {
        // Checked before the first write, so a refused row leaves the product unchanged. A row
        // that repeats the product's own SKU passes.
        if (sku && sku !== existing.sku && list.some((p) => p.sku === sku)) throw new RowError(`SKU ${sku} already exists`);
        Object.assign(existing.fields, fields);
        // Merges by book: prices of books the row doesn't mention are kept.
        Object.assign(existing.prices, prices);
        // A row without SKU or barcode keeps the stored one.
        if (sku) existing.sku = sku;
        if (barcode) existing.barcode = barcode;
        applyStock(existing);
        return answer('UPDATED', existing.id, null);
      }
    }
    // Comes after the update branch, so a product found there is updated even when skipping is on;
    // this concerns only rows about to create.
    if (options.skipExistingBarcode && barcode && list.some((p) => p.barcode === barcode)) {
      return answer('SKIPPED', null, `Barcode ${barcode} already exists`);
    }
    if (sku && list.some((p) => p.sku === sku)) throw new RowError(`SKU ${sku} already exists`);
    const id = data.newId();
    // A missing SKU is built from the id, padded to six digits: id 42 gives P000042, and a longer
    // id is used in full.
    const created: ProductRecord = { id, sku: sku ?? `P${String(id).padStart(6, '0')}`, barcode, fields, prices, stock: {} };
    applyStock(created);
    list.push(created);
    return answer('CREATED', id, null);
  } catch (error) {
    if (error instanceof RowError) return answer('ERROR', null, error.message);
    throw error;
  }
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: '/v1/products/import',
    handle(context) {
      // Set because this route is not public: the server refuses a call without a session before
      // it gets here.
      const data = context.data!;
      const body = (context.body ?? {}) as Record<string, unknown>;
      const items = body.items;
      if (!Array.isArray(items) || items.length === 0) throw badRequest('items must be a list of at least one product');
      if (items.length > MAX_ITEMS) throw badRequest(`At most ${MAX_ITEMS} items per request`);
      const options = readOptions(body, data);
      // A null entry becomes an empty item and fails for its missing name, so results keep the
      // length and order of items.
      const results = (items as Item[]).map((item) => importItem(item ?? {}, options, data));
      // Skipped rows count as success: of 10 rows with 2 errors and 3 skips, success is 8.
      const failed = results.filter((result) => result.status === 'ERROR').length;
      return { status: 200, body: { total: results.length, success: results.length - failed, failed, results } };
    },
  },
];
