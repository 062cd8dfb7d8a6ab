/*
 * Links products to a base product in two steps that share one check. Both routes go through
 * answerAll, which validates the request and then runs one function per item, in order. The
 * preview returns what plan finds, and plan only reads. The import runs plan again for each item,
 * compares the fresh snapshot with the one the client sends back, and only then writes. Since each
 * item is planned when its turn comes, it sees the links made by items before it.
 */
import type { MerchantData } from '../data';
import { badRequest } from '../problem';
import type { Route } from '../types';
import { catalogue } from './catalogue';

/**
 * The stock-link import: POST /v1/products/stock-link-import/preview and
 * POST /v1/products/stock-link-import, each with matchBy, overwriteExisting
 * and at most 1000 items, answered with one result per item. Both codes find
 * their products by barcode (BARCODE) or SKU (SKU) among the products the
 * product import made. The preview changes nothing: it answers READY with a
 * snapshot of the product's state, the two products, the existing link and
 * the product's own stock that linking discards. The import saves each item
 * against its snapshot: a product changed since the preview fails, and a
 * product with positive stock is linked only when the item confirms that
 * its stock is discarded.
 */

interface LinkedProduct {
  id: number;
  sku: string;
  barcode: string | null;
  fields: Record<string, unknown>;
  stock: Record<number, { quantity: number; reorderPoint: number | null }>;
  /** The base this product's stock is counted in. */
  stockLink?: { baseId: number; rate: string };
}

type Item = Record<string, unknown>;

interface Options {
  matchBy: 'BARCODE' | 'SKU';
  overwriteExisting: boolean;
}

interface RowResult {
  sourceRow: number | null;
  /**
   * READY leaves the server only from the preview; the import turns it into UPDATED or ERROR.
   */
  status: 'READY' | 'UPDATED' | 'SKIPPED' | 'ERROR';
  message: string;
  /**
   * The client sends this text back unchanged with the import; it is given only for READY items.
   */
  expectedState?: string;
  requiresStockConfirmation?: boolean;
  product?: { id: number; name: string };
  baseProduct?: { id: number; name: string };
  currentBaseProduct?: { id: number; name: string };
  currentConversionRate?: string;
  stocks?: { locationId: number; locationName: string; quantity: number }[];
}

/** A checked item: the two products and what linking them changes. */
interface Plan {
  result: RowResult;
  /**
   * These three are set only when the result is READY; importItem relies on that before it writes.
   */
  product?: LinkedProduct;
  base?: LinkedProduct;
  rate?: string;
}

const MAX_ITEMS = 1000;
/**
 * "12", "+1.5" and "0.125" pass; ".5", "-1" and "1.2345" do not. "0.000" passes, so plan also
 * tests that the value is above zero.
 */
const RATE = /^\+?\d{1,9}(\.\d{1,3})?$/;

/**
 * The same collection name as the product import uses, seen through a type that adds stockLink.
 */
const products = (data: MerchantData) => data.collection<LinkedProduct>('products');

function readOptions(body: Record<string, unknown>): Options {
  if (body.matchBy !== 'BARCODE' && body.matchBy !== 'SKU') throw badRequest('matchBy must be BARCODE or SKU');
  if (typeof body.overwriteExisting !== 'boolean') throw badRequest('overwriteExisting must be true or false');
  return { matchBy: body.matchBy, overwriteExisting: body.overwriteExisting };
}

function readItems(body: Record<string, unknown>): Item[] {
  const items = body.items;
  if (!Array.isArray(items) || items.length === 0) throw badRequest('items must be a list of at least one link');
  if (items.length > MAX_ITEMS) throw badRequest(`At most ${MAX_ITEMS} items per request`);
  // An entry that is not an object becomes an empty item, which plan then fails for its codes: one
  // bad entry costs its own row, not the request.
  return items.map((item) => (typeof item === 'object' && item !== null ? (item as Item) : {}));
}

const nameOf = (product: LinkedProduct) => (typeof product.fields.name === 'string' ? product.fields.name : product.sku);
const brief = (product: LinkedProduct) => ({ id: product.id, name: nameOf(product) });

/** The state an import must still find: the link and the stock as the preview saw them. */
function snapshot(product: LinkedProduct, base: LinkedProduct, rate: string): string {
  // Compared as plain text, so the key order here must stay fixed. The rate counts as written:
  // previewing with "2" and importing with "2.0" is a mismatch. The product's name and prices are
  // left out, so changing them does not void a preview.
  return JSON.stringify({ product: product.id, base: base.id, rate, link: product.stockLink ?? null, stock: product.stock });
}

/**
 * Returns at the first check that fails, and changes nothing, so the preview can call it freely.
 */
function plan(item: Item, options: Options, data: MerchantData): Plan {
  const sourceRow = Number.isInteger(item.sourceRow) ? (item.sourceRow as number) : null;
  const fail = (message: string): Plan => ({ result: { sourceRow, status: 'ERROR', message } });
  const code = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const productCode = code(item.productCode);
  const baseCode = code(item.baseProductCode);
  if (!productCode || !baseCode || productCode.length > 50 || baseCode.length > 50) return fail('Both codes are required, at most 50 characters');
  const rate = typeof item.stockConversionRate === 'string' ? item.stockConversionRate.trim() : '';
  if (!RATE.test(rate) || Number(rate) <= 0) return fail('stockConversionRate must be positive decimal text with at most 3 decimals');
  const list = products(data);
  // An exact comparison that takes the first match. The codes are known to be non-empty here, so
  // products with a null barcode are never found.
  const find = (value: string) => list.find((entry) => (options.matchBy === 'SKU' ? entry.sku : entry.barcode) === value);
  const word = options.matchBy === 'SKU' ? 'SKU' : 'barcode';
  const product = find(productCode);
  if (!product) return fail(`No product has the ${word} ${productCode}`);
  const base = find(baseCode);
  if (!base) return fail(`No base product has the ${word} ${baseCode}`);
  if (product.id === base.id) return fail('A product cannot link to itself');
  // This check and the next keep links one level deep. With A linked to B, linking B to C fails
  // because B is a base, and linking C to A fails because A is linked; so neither chains nor
  // circles arise.
  if (base.stockLink) return fail(`The base product ${nameOf(base)} is itself linked to another base`);
  if (list.some((entry) => entry.stockLink?.baseId === product.id)) return fail(`${nameOf(product)} is the base of other products`);

  const locations = catalogue.locations(data) as { id: number; name: string }[];
  // Lists what linking would discard. Zero entries are dropped, negative ones stay; the keys are
  // text, hence the conversion back to numbers.
  const stocks = Object.entries(product.stock)
    .filter(([, entry]) => entry.quantity !== 0)
    .map(([id, entry]) => ({
      locationId: Number(id),
      locationName: locations.find((location) => location.id === Number(id))?.name ?? `Location ${id}`,
      quantity: entry.quantity,
    }));
  // Stays undefined when the linked base is no longer in the list; the answer then leaves out both
  // current fields.
  const current = product.stockLink ? list.find((entry) => entry.id === product.stockLink?.baseId) : undefined;
  const result: RowResult = {
    sourceRow,
    status: 'READY',
    message: 'Ready to link',
    product: brief(product),
    baseProduct: brief(base),
    ...(current ? { currentBaseProduct: brief(current), currentConversionRate: product.stockLink?.rate } : {}),
    stocks,
  };
  // Rates are compared as numbers, so "2" and "2.0" are the same link. This must precede the
  // overwrite check, which would otherwise report the same link as another one.
  if (product.stockLink && product.stockLink.baseId === base.id && Number(product.stockLink.rate) === Number(rate)) {
    return { result: { ...result, status: 'SKIPPED', message: 'The product already has this link' } };
  }
  if (product.stockLink && !options.overwriteExisting) {
    return { result: { ...result, status: 'SKIPPED', message: 'The product already has another link; overwriting is off' } };
  }
  // Only stock above zero needs consent: with quantities -3 and 0 this is false, with -3 and 5 it
  // is true.
  const requiresStockConfirmation = stocks.some((stock) => stock.quantity > 0);
  return { result: { ...result, expectedState: snapshot(product, base, rate), requiresStockConfirmation }, product, base, rate };
}

/**
 * Plans again instead of trusting the preview, then writes only after both guards below pass.
 */
function importItem(item: Item, options: Options, data: MerchantData): RowResult {
  const checked = plan(item, options, data);
  const { result, product, base, rate } = checked;
  if (result.status !== 'READY' || !product || !base || rate === undefined) return result;
  // An item without expectedState differs as well, so an import cannot go ahead without the
  // preview's text.
  if (item.expectedState !== result.expectedState) {
    // Setting the field to undefined drops it from the JSON answer, so the client is not handed a
    // fresh state to resend without a new preview.
    return { ...result, status: 'ERROR', message: 'The product changed since the preview. Preview again.', expectedState: undefined };
  }
  // Needs the boolean true; the text "true" does not confirm.
  if (result.requiresStockConfirmation && item.confirmDiscardStock !== true) {
    return { ...result, status: 'ERROR', message: 'Linking discards positive stock: confirm it first', expectedState: undefined };
  }
  // Nothing is awaited between plan and these two writes, so no other request can come in between.
  // If the same item appears twice in one request, the second finds this link and is skipped.
  product.stockLink = { baseId: base.id, rate };
  product.stock = {};
  return { ...result, status: 'UPDATED', message: 'Linked', expectedState: undefined };
}

/**
 * Builds the handler of both routes. Options and items are checked in full before the first run,
 * so a bad request changes nothing.
 */
function answerAll(run: (item: Item, options: Options, data: MerchantData) => RowResult): Route['handle'] {
  return (context) => {
    const body = (context.body ?? {}) as Record<string, unknown>;
    const options = readOptions(body);
    const results = readItems(body).map((item) => run(item, options, context.data!));
    return { status: 200, body: { results } };
  };
}

export const routes: Route[] = [
  { method: 'POST', path: '/v1/products/stock-link-import/preview', handle: answerAll((item, options, data) => plan(item, options, data).result) },
  { method: 'POST', path: '/v1/products/stock-link-import', handle: answerAll(importItem) },
];
