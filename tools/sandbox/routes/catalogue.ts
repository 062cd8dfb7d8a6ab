/*
 * Answers reads from per-merchant collections that are seeded on first use, and creates or renames
 * categories in them. Handlers work on the stored arrays and records themselves, so a pushed or
 * changed category shows in the next list or tree call. Reads pass through one filter for deleted
 * records, except the price books, which have no such mark. Writes run all their checks first and
 * throw on failure, so a refused call leaves the collection as it was.
 */
import type { MerchantData } from '../data';
import { badRequest, notFound, ProblemError } from '../problem';
import type { Route, RouteContext } from '../types';

/**
 * The merchant's catalogue: price books, locations, product units, taxes and
 * product categories (flat list, tree, create, update). Deleted records are
 * listed only when the caller asks with includeDeleted=true.
 */

interface Deletable {
  deleted?: boolean;
}

interface PriceBookRecord {
  id: number;
  name: string;
  active: boolean;
}

interface NamedRecord extends Deletable {
  id: number;
  name: string;
}

interface CategoryRecord extends NamedRecord {
  parentId: number | null;
  posVisible: boolean;
}

interface CategoryTreeEntry extends CategoryRecord {
  children?: CategoryTreeEntry[];
}

const NAME_LIMIT = 50;

/**
 * Ids are drawn in list order, live names before deleted ones. All collections of a merchant share
 * one counter, so a record's id depends on which collections were touched earlier; look ids up
 * instead of assuming them.
 */
function named(data: MerchantData, names: string[], deleted: string[] = []): NamedRecord[] {
  return [
    ...names.map((name) => ({ id: data.newId(), name })),
    ...deleted.map((name) => ({ id: data.newId(), name, deleted: true })),
  ];
}

const priceBooks = (data: MerchantData) =>
  data.collection<PriceBookRecord>('priceBooks', () => [
    { id: data.newId(), name: 'Member Price', active: true },
    { id: data.newId(), name: 'Wholesale Price', active: true },
    { id: data.newId(), name: 'Disabled Price', active: false },
  ]);
const locations = (data: MerchantData) => data.collection('locations', () => named(data, ['Main Store', 'Warehouse'], ['Closed Shop']));
const units = (data: MerchantData) => data.collection('productUnits', () => named(data, ['Piece', 'Box'], ['Dozen']));
const taxes = (data: MerchantData) => data.collection('taxes', () => named(data, ['GST', 'VAT'], ['Old Tax']));
const categories = (data: MerchantData) =>
  data.collection<CategoryRecord>('productCategories', () => {
    // Made before the list so that Tea can take its id as parentId.
    const drinks = { id: data.newId(), name: 'Drinks', parentId: null, posVisible: true };
    return [
      drinks,
      { id: data.newId(), name: 'Tea', parentId: drinks.id, posVisible: true },
      { id: data.newId(), name: 'Retired', parentId: null, posVisible: false, deleted: true },
    ];
  });

function includeDeleted(context: RouteContext): boolean {
  return context.query.get('includeDeleted') === 'true';
}

/**
 * With includeDeleted the stored array itself comes back, not a copy, so callers must not sort or
 * change the result.
 */
function visible<T extends Deletable>(list: T[], context: RouteContext): T[] {
  return includeDeleted(context) ? list : list.filter((entry) => !entry.deleted);
}

function merchant(context: RouteContext): MerchantData {
  return context.data!;
}

function listRoute<T extends Deletable>(path: string, collection: (data: MerchantData) => T[]): Route {
  return { method: 'GET', path, handle: (context) => ({ status: 200, body: visible(collection(merchant(context)), context) }) };
}

/**
 * Builds one level and calls itself for each entry's children, starting from parentId null. The
 * seed gives Drinks with children [Tea], and Tea has no children key at all. Entries are copied,
 * so children never ends up on a stored record. A category whose parent is not in the list is not
 * reached and drops out with its whole branch.
 */
function tree(list: CategoryRecord[], parentId: number | null): CategoryTreeEntry[] {
  return list
    .filter((entry) => entry.parentId === parentId)
    .map((entry) => {
      const children = tree(list, entry.id);
      return children.length > 0 ? { ...entry, children } : { ...entry };
    });
}

/** The checked name and POS visibility of a create or update body. */
function categoryFields(body: unknown): { name: string; posVisible: boolean; parentId?: unknown } {
  const fields = (body ?? {}) as { name?: unknown; posVisible?: unknown; parentId?: unknown };
  if (typeof fields.name !== 'string' || fields.name.trim() === '') throw badRequest('name is required');
  // The length counts the name as sent, surrounding spaces included: 50 characters pass, 51 fail.
  if (fields.name.length > NAME_LIMIT) throw badRequest(`name must be at most ${NAME_LIMIT} characters`);
  if (typeof fields.posVisible !== 'boolean') throw badRequest('posVisible must be true or false');
  return { name: fields.name, posVisible: fields.posVisible, parentId: fields.parentId };
}

/**
 * Names clash only among live siblings and by exact, case-sensitive match: a second Tea under
 * Drinks is refused, a Tea at the top level is not. An update passes its own id as self, or saving
 * a category under its unchanged name would conflict with itself.
 */
function assertUnique(list: CategoryRecord[], name: string, parentId: number | null, self?: number): void {
  const taken = list.some((entry) => !entry.deleted && entry.id !== self && entry.parentId === parentId && entry.name === name);
  if (taken) throw new ProblemError(409, 'Conflict', `A category named ${name} already exists under this parent`);
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/v1/price-books',
    // Sorts a copy, because sort works in place and would reorder the stored collection.
    handle: (context) => ({
      status: 200,
      body: [...priceBooks(merchant(context))].sort((a, b) => a.name.localeCompare(b.name)),
    }),
  },
  listRoute('/v1/locations', locations),
  listRoute('/v1/product-units', units),
  listRoute('/v1/taxes', taxes),
  listRoute('/v1/product-categories', categories),
  {
    method: 'GET',
    path: '/v1/product-categories/tree',
    handle: (context) => ({ status: 200, body: tree(visible(categories(merchant(context)), context), null) }),
  },
  {
    method: 'POST',
    path: '/v1/product-categories',
    handle(context) {
      const data = merchant(context);
      const list = categories(data);
      const { name, posVisible, parentId } = categoryFields(context.body);
      if (parentId !== undefined && parentId !== null && (typeof parentId !== 'number' || !Number.isInteger(parentId))) {
        throw badRequest('parentId must be a whole number');
      }
      // A missing parentId and an explicit null both mean the top level.
      const parent = parentId ?? null;
      if (parent !== null && !list.some((entry) => entry.id === parent && !entry.deleted)) {
        throw badRequest(`Parent category ${parent} does not exist`);
      }
      assertUnique(list, name, parent);
      const created: CategoryRecord = { id: data.newId(), name, parentId: parent, posVisible };
      list.push(created);
      return { status: 200, body: created };
    },
  },
  {
    method: 'PUT',
    path: '/v1/product-categories/:id',
    handle(context) {
      const list = categories(merchant(context));
      // An id that is not a number becomes NaN, which equals no id, so it ends in the 404 below.
      const id = Number(context.params.id);
      const existing = list.find((entry) => entry.id === id && !entry.deleted);
      if (!existing) throw notFound(`Category ${context.params.id} does not exist`);
      // A parentId in the body is ignored: an update never moves a category, and uniqueness is
      // checked under its present parent.
      const { name, posVisible } = categoryFields(context.body);
      assertUnique(list, name, existing.parentId, existing.id);
      existing.name = name;
      existing.posVisible = posVisible;
      return { status: 200, body: existing };
    },
  },
];

/** The catalogue collections, for the routes that check or create names in them (the product import). */
export const catalogue = { priceBooks, locations, units, taxes, categories };
